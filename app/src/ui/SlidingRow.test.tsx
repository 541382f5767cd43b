/*
 * Drives SlidingRow with hand-made pointer events and reads the result from the face's inline
 * transform, the reachable action button and two spies. The helper rows mounts the rows and
 * returns the spies, and drag plays a whole press, slide, release and click on one of them. Layout
 * and time are both faked: the tray reports a fixed width, and the row's speed comes from a clock
 * that moves only when a test advances it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SlidingRow } from './SlidingRow';

const TRAY_PX = 120;
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
beforeAll(() => {
  // A row whose tray measures 0 never opens on release, so the tray needs a width here; at 120 px
  // the halfway mark is 60.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('sliding-tray') ? TRAY_PX : 0;
    },
  });
});
afterAll(() => {
  if (width) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', width);
});
// The time the row reads its finger's speed by, moved by the tests alone.
let clock = 0;
beforeEach(() => {
  // The clock is not reset between tests, which is harmless because the row uses only differences
  // between two readings.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => vi.restoreAllMocks());

function rows(names: string[]) {
  const tapped = vi.fn<(name: string) => void>();
  const acted = vi.fn<(name: string) => void>();
  render(
    <>
      {names.map((n) => (
        <SlidingRow
          key={n}
          actions={(close) => (
            <button
              type="button"
              onClick={() => {
                close();
                acted(n);
              }}
            >
              Pin {n}
            </button>
          )}
        >
          <button type="button" onClick={() => tapped(n)}>
            {n}
          </button>
        </SlidingRow>
      ))}
    </>,
  );
  return { tapped, acted };
}

const faceOf = (name: string) => screen.getByText(name).closest('.sliding-face') as HTMLElement;
/**
 * The row ignores a press that is not primary and any move or release whose pointerId differs from
 * the press.
 */
const at = (x: number, y = 20) => ({ pointerType: 'touch', isPrimary: true, pointerId: 1, clientX: x, clientY: y });

/** A press at x = 300 moved slowly (100 ms a step) through `path` and released, then the click the release makes. */
function drag(name: string, path: Array<[number, number]>) {
  const face = faceOf(name);
  fireEvent.pointerDown(face, at(300));
  for (const [x, y] of path) {
    // Advanced before the move, so a step's speed is its pixels over 100 ms: more than 30 px in
    // the last step counts as a flick.
    clock += 100;
    fireEvent.pointerMove(face, at(x, y));
  }
  const last = path[path.length - 1] ?? [300, 20];
  fireEvent.pointerUp(face, at(last[0], last[1]));
  // Sent in the same tick as the release, before the row's zero-delay timer stops swallowing
  // clicks.
  fireEvent.click(screen.getByText(name));
}

/**
 * A query by role skips inaccessible elements, so a button in the hidden tray counts as not shown
 * though it is mounted.
 */
const actionShown = (name: string) => screen.queryByRole('button', { name: `Pin ${name}` }) !== null;

describe('a sliding row', () => {
  it('opens on a slide past half its actions, and the release is no tap; an action closes it', () => {
    const { tapped, acted } = rows(['Ann']);
    expect(actionShown('Ann')).toBe(false);
    drag('Ann', [
      [290, 20],
      [250, 21],
      [210, 21],
    ]);
    expect(tapped).not.toHaveBeenCalled();
    expect(actionShown('Ann')).toBe(true);
    expect(faceOf('Ann').style.transform).toBe(`translate3d(${-TRAY_PX}px, 0, 0)`);
    fireEvent.click(screen.getByRole('button', { name: 'Pin Ann' }));
    expect(acted).toHaveBeenCalledWith('Ann');
    expect(faceOf('Ann').style.transform).toBe('');
  });

  // The first path ends 40 px open, short of 60, and its last step runs at exactly 0.3 px per ms,
  // which is not above the flick limit.
  it.each([
    // The release of a slide is no tap.
    ['a slide short of half its actions', [[290, 20], [260, 20]] as Array<[number, number]>, 0],
    // Nothing slid: the click is the row's.
    ['an upward move, which scrolls the list', [[298, 10], [290, -30], [250, -60]] as Array<[number, number]>, 1],
  ])('stays closed after %s', async (_what, path, taps) => {
    const { tapped } = rows(['Ann']);
    drag('Ann', path);
    expect(faceOf('Ann').style.transform).toBe('');
    expect(tapped).toHaveBeenCalledTimes(taps);
    // The transform clears at once, but the tray is hidden only when the 350 ms closing timer
    // fires, hence the wait.
    await waitFor(() => expect(actionShown('Ann')).toBe(false));
  });

  it('opens on a quick flick however short, and closes on one back', () => {
    rows(['Ann']);
    const face = faceOf('Ann');
    fireEvent.pointerDown(face, at(300));
    fireEvent.pointerMove(face, at(290));
    clock += 5;
    // 20 px in 5 ms is 4 px per ms, so the row opens at only 30 px.
    fireEvent.pointerMove(face, at(270));
    fireEvent.pointerUp(face, at(270));
    expect(face.style.transform).toBe(`translate3d(${-TRAY_PX}px, 0, 0)`);
    clock += 1000;
    fireEvent.pointerDown(face, at(200));
    fireEvent.pointerMove(face, at(210));
    clock += 5;
    // Still 90 px open, past half, yet the speed to the right closes it.
    fireEvent.pointerMove(face, at(230));
    fireEvent.pointerUp(face, at(230));
    expect(face.style.transform).toBe('');
  });

  it('closes on a tap of the open row, which taps nothing; opening another closes the first', async () => {
    const { tapped } = rows(['Ann', 'Ben']);
    drag('Ann', [
      [290, 20],
      [150, 20],
    ]);
    drag('Ben', [
      [290, 20],
      [150, 20],
    ]);
    expect(faceOf('Ann').style.transform).toBe('');
    expect(faceOf('Ben').style.transform).not.toBe('');
    // Lets the releases' zero-delay timers run, so the next click stands apart from the drags.
    await new Promise((r) => setTimeout(r, 0));
    fireEvent.click(screen.getByText('Ben'));
    expect(faceOf('Ben').style.transform).toBe('');
    expect(tapped).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Ben'));
    expect(tapped).toHaveBeenCalledWith('Ben');
  });
});
