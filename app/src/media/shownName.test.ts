import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { nameByShownText } from './shownName';

// The time display as the player's library draws it: a kind for its name, the time in its slot.
function timeDisplay() {
  const el = document.createElement('div');
  el.setAttribute('aria-label', 'playback time');
  const root = el.attachShadow({ mode: 'open' });
  root.innerHTML = '<style>:host { color: white }</style><slot>0:00 / 0:01</slot>';
  document.body.appendChild(el);
  const slot = root.querySelector('slot') as HTMLSlotElement;
  return { el, slot };
}

describe('nameByShownText', () => {
  it('names the time display by the time it shows, as the time and the library change', async () => {
    const { el, slot } = timeDisplay();
    const stop = nameByShownText(el);
    expect(el.getAttribute('aria-label')).toBe('0:00 / 0:01');
    // Playing: the library redraws the time and sets its own name again.
    slot.innerHTML = '0:01 / 0:01';
    el.setAttribute('aria-label', 'playback time');
    await waitFor(() => expect(el.getAttribute('aria-label')).toBe('0:01 / 0:01'));
    stop();
    el.setAttribute('aria-label', 'playback time');
    await Promise.resolve();
    expect(el.getAttribute('aria-label')).toBe('playback time');
  });

  it('keeps the name while nothing is shown yet', () => {
    const { el, slot } = timeDisplay();
    slot.innerHTML = '';
    nameByShownText(el);
    expect(el.getAttribute('aria-label')).toBe('playback time');
  });
});
