// A stand-in for the browser's intersection observer (the test DOM has one that
// never reports): elements count as on screen unless a test says otherwise.
type Callback = (entries: Array<{ isIntersecting: boolean; target: Element }>) => void;

const observed = new Map<Element, Set<Callback>>();
let visible: (el: Element) => boolean = () => true;

class FakeIntersectionObserver {
  constructor(private readonly callback: Callback) {}
  observe(el: Element) {
    const set = observed.get(el) ?? new Set<Callback>();
    set.add(this.callback);
    observed.set(el, set);
    queueMicrotask(() => this.callback([{ isIntersecting: visible(el), target: el }]));
  }
  unobserve(el: Element) {
    observed.get(el)?.delete(this.callback);
  }
  disconnect() {
    for (const set of observed.values()) set.delete(this.callback);
  }
  takeRecords() {
    return [];
  }
}

/** Installs the stand-in; returns the control that says which elements show and tells the observers again. */
export function installViewport() {
  observed.clear();
  visible = () => true;
  const real = globalThis.IntersectionObserver;
  Object.defineProperty(globalThis, 'IntersectionObserver', { value: FakeIntersectionObserver, configurable: true, writable: true });
  return {
    show(pred: (el: Element) => boolean) {
      visible = pred;
      for (const [el, set] of observed) for (const cb of set) cb([{ isIntersecting: pred(el), target: el }]);
    },
    restore() {
      Object.defineProperty(globalThis, 'IntersectionObserver', { value: real, configurable: true, writable: true });
    },
  };
}
