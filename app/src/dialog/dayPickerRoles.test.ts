/*
 * Checks correctDayPicker against a fixed copy of the calendar's markup, without loading the real
 * calendar element. One test looks at the first, synchronous correction. The other changes the
 * markup the way a redraw would, waits for the observer to correct it, then stops the observer and
 * shows that a further change is left alone. Both read attributes straight from the shadow root.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { correctDayPicker } from './dayPickerRoles';

// The calendar's markup as Ionic draws it: the toggle named by its action, days "selected".
const IONIC_MARKUP = `
  <div class="calendar-month-year">
    <button class="calendar-month-year-toggle" aria-label="Show year picker"><span id="toggle-wrapper">January 2027<ion-icon aria-hidden="true"></ion-icon></span></button>
  </div>
  <div class="calendar-month-grid">
    <div class="calendar-day-wrapper"><button class="calendar-day calendar-day-padding" aria-hidden="true"></button></div>
    <div class="calendar-day-wrapper"><button class="calendar-day" data-day="3" aria-selected="false" aria-label="Sunday, January 3">3</button></div>
    <div class="calendar-day-wrapper"><button class="calendar-day calendar-day-active calendar-day-today" data-day="4" aria-selected="true" aria-label="Today, Monday, January 4">4</button></div>
  </div>`;

/**
 * Each call attaches its own host with its own shadow root, and lookups go through that root, so
 * one test never finds another's buttons.
 */
function drawn() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = IONIC_MARKUP;
  const q = <T extends Element>(sel: string) => root.querySelector<T>(sel) as T;
  return { root, toggle: q<HTMLButtonElement>('.calendar-month-year-toggle'), day: (n: number) => q<HTMLButtonElement>(`[data-day="${n}"]`) };
}

/**
 * Hidden padding buttons are left out, so the expected lists hold only real days, in document
 * order.
 */
function states(root: ShadowRoot) {
  return [...root.querySelectorAll('button.calendar-day:not([aria-hidden])')].map((b) => ({
    day: b.getAttribute('data-day'),
    selected: b.getAttribute('aria-selected'),
    pressed: b.getAttribute('aria-pressed'),
    current: b.getAttribute('aria-current'),
  }));
}

describe('the day picker over Ionic’s calendar', () => {
  it('marks days pressed and today current, and names the toggle by the month it shows', () => {
    const { root, toggle } = drawn();
    correctDayPicker(root);
    expect(root.querySelectorAll('button[aria-selected]')).toHaveLength(0);
    expect(states(root)).toEqual([
      { day: '3', selected: null, pressed: 'false', current: null },
      { day: '4', selected: null, pressed: 'true', current: 'date' },
    ]);
    // The month text becomes the name, and the label it displaces, the action, moves to the
    // description.
    expect(toggle.getAttribute('aria-label')).toBe('January 2027');
    expect(toggle.getAttribute('aria-description')).toBe('Show year picker');
    // The padding button is skipped before aria-pressed is set, so it must not gain one.
    expect(root.querySelector('[aria-hidden="true"].calendar-day')?.hasAttribute('aria-pressed')).toBe(false);
  });

  it('corrects again each time the calendar redraws, and no more once stopped', async () => {
    const { root, toggle, day } = drawn();
    const stop = correctDayPicker(root);
    // Ionic picks the 3rd, opens the year wheel and moves to February.
    day(3).classList.add('calendar-day-active');
    day(3).setAttribute('aria-selected', 'true');
    day(4).classList.remove('calendar-day-active');
    toggle.setAttribute('aria-label', 'Hide year picker');
    // This edits the text node inside the span, so it reaches the observer as a characterData
    // change, not as an added or removed child.
    (toggle.firstElementChild as HTMLElement).firstChild!.textContent = 'February 2027';
    // Corrections run in a mutation callback after the current code yields, hence the wait.
    await waitFor(() => expect(toggle.getAttribute('aria-label')).toBe('February 2027'));
    expect(toggle.getAttribute('aria-description')).toBe('Hide year picker');
    await waitFor(() =>
      expect(states(root)).toEqual([
        { day: '3', selected: null, pressed: 'true', current: null },
        { day: '4', selected: null, pressed: 'false', current: 'date' },
      ]),
    );
    // Only the month changes: the action stays what Ionic last said.
    (toggle.firstElementChild as HTMLElement).firstChild!.textContent = 'March 2027';
    await waitFor(() => expect(toggle.getAttribute('aria-label')).toBe('March 2027'));
    // The label was still "February 2027", the name set by the last correction, so it was not
    // mistaken for a new action.
    expect(toggle.getAttribute('aria-description')).toBe('Hide year picker');

    stop();
    day(4).setAttribute('aria-selected', 'true');
    // Mutation callbacks are microtasks, so a still connected observer would have removed
    // aria-selected by the time this await resumes.
    await Promise.resolve();
    expect(day(4).getAttribute('aria-selected')).toBe('true');
  });
});
