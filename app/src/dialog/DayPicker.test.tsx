/*
 * Checks the contract between the wrapper and the calendar element without drawing a calendar. The
 * element's definition is mocked, so `ion-datetime` stays a plain element: the tests read the
 * properties the wrapper put on it and dispatch hand-made events to it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import DayPicker from './DayPicker';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

// The page here cannot draw the calendar itself; the browser tests drive the real one.
vi.mock('@ionic/core/components/ion-datetime.js', () => ({ defineCustomElement: vi.fn() }));

/**
 * Renders the picker with spies for both callbacks. The throw also narrows `el` to non-null for
 * the callers.
 */
function picker() {
  const onPick = vi.fn();
  const onCancel = vi.fn();
  const view = render(<DayPicker min="2000-01-01" max="2024-06-15" value="2024-06-10" onPick={onPick} onCancel={onCancel} />);
  const el = view.container.querySelector('ion-datetime');
  if (!el) throw new Error('no calendar');
  return { el, onPick, onCancel, view };
}

describe('DayPicker', () => {
  it('opens a date calendar over the range, with Cancel beside OK so a day is taken only on OK', () => {
    const { el } = picker();
    // The definition runs when the module is imported, not on render; vitest hoists the mock above
    // the imports, so the spy is there in time.
    expect(defineCustomElement).toHaveBeenCalled();
    expect({
      presentation: el.presentation,
      min: el.min,
      max: el.max,
      value: el.value,
      showDefaultButtons: el.showDefaultButtons,
      cancelText: el.cancelText,
      doneText: el.doneText,
    }).toEqual({
      presentation: 'date',
      min: '2000-01-01',
      max: '2024-06-15',
      value: '2024-06-10',
      showDefaultButtons: true,
      cancelText: 'Cancel',
      doneText: 'OK',
    });
  });

  // Only a single text value counts as a day; a list, a cleared value or a missing detail still
  // reaches `onPick`, but as null.
  it.each<[string, unknown, string | null]>([
    ['a day', { value: '2024-06-03' }, '2024-06-03'],
    ['several days', { value: ['2024-06-03', '2024-06-04'] }, null],
    ['a cleared value', { value: undefined }, null],
    ['no detail', null, null],
  ])('hands over %s on OK', (_, detail, expected) => {
    const { el, onPick, onCancel } = picker();
    el.dispatchEvent(new CustomEvent('ionChange', { detail }));
    expect(onPick).toHaveBeenCalledExactlyOnceWith(expected);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('reports Cancel, and listens no more once closed', () => {
    const { el, onPick, onCancel, view } = picker();
    el.dispatchEvent(new CustomEvent('ionCancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The test keeps its reference to the element, so events can still be sent after unmount;
    // unchanged call counts show that the listeners were removed.
    view.unmount();
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2024-06-03' } }));
    el.dispatchEvent(new CustomEvent('ionCancel'));
    expect(onPick).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
