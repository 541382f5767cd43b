// The video's time display is named by its kind ("playback time") while it shows the
// time: named here by what it shows, again each time the time or its label changes.

function shownText(el: Element): string {
  const slot = el.shadowRoot?.querySelector('slot');
  return ((slot ?? el).textContent ?? '').trim();
}

/** Names `el` by the text it shows now and whenever that changes; returns the stop. */
export function nameByShownText(el: Element): () => void {
  const name = () => {
    const shown = shownText(el);
    if (shown && el.getAttribute('aria-label') !== shown) el.setAttribute('aria-label', shown);
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(el, { attributes: true, attributeFilter: ['aria-label'], subtree: true, childList: true, characterData: true });
  if (el.shadowRoot) observer.observe(el.shadowRoot, { subtree: true, childList: true, characterData: true });
  return () => observer.disconnect();
}
