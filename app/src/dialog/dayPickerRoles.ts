// Ionic's calendar marks its day buttons "selected" (a state a button cannot have) and
// names its month toggle by its action while it shows a month. Both are put right here,
// and again each time the calendar redraws them.

const ACTION = 'data-toggle-action';
const NAMED = 'data-toggle-named';

function correct(root: ParentNode): void {
  for (const day of root.querySelectorAll<HTMLButtonElement>('button.calendar-day')) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    if (day.getAttribute('aria-hidden') === 'true') continue;
    const pressed = String(day.classList.contains('calendar-day-active'));
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
    const today = day.classList.contains('calendar-day-today');
    if (today && day.getAttribute('aria-current') !== 'date') day.setAttribute('aria-current', 'date');
    if (!today && day.hasAttribute('aria-current')) day.removeAttribute('aria-current');
  }
  for (const toggle of root.querySelectorAll<HTMLButtonElement>('button.calendar-month-year-toggle')) {
    const shown = (toggle.textContent ?? '').trim();
    const label = toggle.getAttribute('aria-label');
    // A label neither shown nor set here is Ionic's (re)drawn action: it becomes the description.
    if (label !== null && label !== shown && label !== toggle.getAttribute(NAMED)) toggle.setAttribute(ACTION, label);
    if (shown && label !== shown) {
      toggle.setAttribute(NAMED, shown);
      toggle.setAttribute('aria-label', shown);
    }
    const action = toggle.getAttribute(ACTION);
    if (action && toggle.getAttribute('aria-description') !== action) toggle.setAttribute('aria-description', action);
  }
}

/** Corrects the calendar drawn under `root` now and whenever it changes; returns the stop. */
export function correctDayPicker(root: ParentNode & Node): () => void {
  correct(root);
  const observer = new MutationObserver(() => correct(root));
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-selected', 'aria-label', 'class'] });
  return () => observer.disconnect();
}
