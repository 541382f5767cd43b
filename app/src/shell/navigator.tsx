// The root screen stack. Every screen is a React element; screens below the top
// stay mounted (hidden) so going back returns to them unchanged.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';

interface Entry {
  key: number;
  element: ReactElement;
  close: () => void;
  /** The app's home (the main shell): what opens in its place opens over it instead. */
  home: boolean;
}

export interface PlaceOptions {
  /** The screen is the app's home (the main shell). */
  home?: boolean;
}

type Listener = () => void;

export class ScreenStack {
  private entries: Entry[] = [];
  /** Screens drawn out of sight ahead of their showing; not on the stack. */
  private waiting: Entry[] = [];
  private listeners = new Set<Listener>();
  private nextKey = 1;
  /** Open dialogs, sheets and menus, per screen, in the order they opened. */
  private layers: Array<{ key: number; close: () => void }> = [];

  get screens(): readonly Entry[] {
    return this.entries;
  }

  /** The screens prepared out of sight (see `prepare`). */
  get prepared(): readonly Entry[] {
    return this.waiting;
  }

  get depth(): number {
    return this.entries.length;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  private entry(element: ReactElement, resolve?: () => void, home = false): Entry {
    let done = false;
    return {
      key: this.nextKey++,
      element,
      home,
      close: () => {
        if (!done) {
          done = true;
          resolve?.();
        }
      },
    };
  }

  /** Pushes a screen; resolves when that screen closes (popped or replaced). */
  push(element: ReactElement): Promise<void> {
    return new Promise<void>((resolve) => {
      this.entries = [...this.entries, this.entry(element, resolve)];
      this.emit();
    });
  }

  /** Closes the top screen; the bottom screen is never popped. Returns whether one closed. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.emit();
    top?.close();
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Replaces the top screen; the replaced one cannot be returned to. */
  replace(element: ReactElement, opts: PlaceOptions = {}): void {
    const top = this.entries[this.entries.length - 1];
    this.entries = [...this.entries.slice(0, -1), this.entry(element, undefined, opts.home)];
    this.emit();
    top?.close();
  }

  /**
   * Replaces the top screen, except the home screen: a screen meant to take its
   * place is pushed over it, so back returns home instead of leaving the app.
   */
  replaceAboveHome(element: ReactElement): void {
    if (this.entries[this.entries.length - 1]?.home) void this.push(element);
    else this.replace(element);
  }

  /** Replaces the whole stack (sign-in, sign-out); prepared screens go too. */
  replaceAll(element: ReactElement, opts: PlaceOptions = {}): void {
    const old = [...this.entries, ...this.waiting];
    this.entries = [this.entry(element, undefined, opts.home)];
    this.waiting = [];
    this.emit();
    for (const e of old) e.close();
  }

  /**
   * Draws a screen out of sight, beneath the stack, ahead of its showing (the shell
   * under the splash): back, the top screen and routing never meet it until
   * `showPrepared` puts it, as drawn, in place of the top screen. Returns its key.
   */
  prepare(element: ReactElement, opts: PlaceOptions = {}): number {
    const entry = this.entry(element, undefined, opts.home);
    this.waiting = [...this.waiting, entry];
    this.emit();
    return entry.key;
  }

  /**
   * Replaces the screen `topKey` with the prepared screen `preparedKey`, only while
   * `topKey` is still on top; returns whether it did (else the prepared one stays).
   */
  showPrepared(preparedKey: number, topKey: number): boolean {
    const shown = this.waiting.find((e) => e.key === preparedKey);
    const top = this.entries[this.entries.length - 1];
    if (!shown || top?.key !== topKey) return false;
    this.waiting = this.waiting.filter((e) => e !== shown);
    this.entries = [...this.entries.slice(0, -1), shown];
    this.emit();
    top.close();
    return true;
  }

  /** Lets a prepared screen go (it was never shown). */
  discardPrepared(preparedKey: number): void {
    const gone = this.waiting.find((e) => e.key === preparedKey);
    if (!gone) return;
    this.waiting = this.waiting.filter((e) => e !== gone);
    this.emit();
    gone.close();
  }

  /** The element of the top screen, for tests and routing decisions. */
  top(): ReactElement | undefined {
    return this.entries[this.entries.length - 1]?.element;
  }

  /**
   * A dialog, sheet or menu open on the screen with this key: while it is
   * registered, a back press on that screen runs `close` instead of popping, the
   * latest one first. Returns the removal (call it when the layer closes).
   */
  addBackLayer(key: number, close: () => void): () => void {
    const item = { key, close };
    this.layers = [...this.layers, item];
    this.emit();
    return () => {
      if (!this.layers.includes(item)) return;
      this.layers = this.layers.filter((i) => i !== item);
      this.emit();
    };
  }

  private topLayer(): (() => void) | undefined {
    const key = this.topKey();
    return [...this.layers].reverse().find((i) => i.key === key)?.close;
  }

  /** What a back press does: close the top screen's topmost layer, else pop. Returns whether anything happened. */
  back(): boolean {
    const close = this.topLayer();
    if (close) {
      close();
      return true;
    }
    return this.pop();
  }

  /** Closes the top screen's topmost layer, never the screen itself. Returns whether one was open. */
  closeTopLayer(): boolean {
    const close = this.topLayer();
    close?.();
    return close !== undefined;
  }

  /** Closes every layer open on the top screen (dialogs, sheets, the side menu), latest first. */
  closeTopLayers(): void {
    const key = this.topKey();
    for (const l of [...this.layers].reverse()) if (l.key === key) l.close();
  }

  canGoBack(): boolean {
    return this.topLayer() !== undefined || this.canPop();
  }

  /** The key of the top screen's entry (see `useScreenKey`). */
  topKey(): number | undefined {
    return this.entries[this.entries.length - 1]?.key;
  }

  /**
   * Calls `listener` each time the screen with this key comes back on top (the
   * screens over it closed), never while it stays there. Returns the removal.
   */
  onBackOnTop(key: number, listener: () => void): () => void {
    let onTop = this.topKey() === key;
    return this.subscribe(() => {
      const now = this.topKey() === key;
      const back = now && !onTop;
      onTop = now;
      if (back) listener();
    });
  }

  /** Replaces the screen with this key only while it is still on top; returns whether it did. */
  replaceIfTop(key: number, element: ReactElement, opts: PlaceOptions = {}): boolean {
    if (this.topKey() !== key) return false;
    this.replace(element, opts);
    return true;
  }
}

/** The one global handle on the root screen stack. */
export const navigatorKey = new ScreenStack();

/** Re-renders on every stack change; gives the stack's entries. */
export function useScreens(stack: ScreenStack = navigatorKey): readonly Entry[] {
  return useSyncExternalStore(stack.subscribe, () => stack.screens);
}

function usePrepared(stack: ScreenStack): readonly Entry[] {
  return useSyncExternalStore(stack.subscribe, () => stack.prepared);
}

const ScreenKey = createContext<number | undefined>(undefined);
const StackOfScreen = createContext<ScreenStack>(navigatorKey);

/** The stack the screen this component is rendered in belongs to. */
export function useScreenStack(): ScreenStack {
  return useContext(StackOfScreen);
}

/** The stack entry key of the screen this component is rendered in. */
export function useScreenKey(): number | undefined {
  return useContext(ScreenKey);
}

/**
 * Runs `effect` once, when the screen this component is in is first on top (at
 * once if it already is, or outside any screen): what a screen drawn ahead of its
 * showing must not do out of sight (ask the coach something, say it is shown).
 */
export function useWhenFirstOnTop(effect: () => void): void {
  const key = useScreenKey();
  const stack = useScreenStack();
  const effectRef = useRef(effect);
  effectRef.current = effect;
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    const run = () => {
      done.current = true;
      effectRef.current();
    };
    if (key === undefined || stack.topKey() === key) return run();
    const stop = stack.onBackOnTop(key, () => {
      stop();
      run();
    });
    return stop;
  }, [key, stack]);
}

/**
 * Renders the stack: only the top screen is visible, the others keep their state.
 * Prepared screens are drawn beneath it all, out of reach (inert), until shown.
 */
export function ScreenStackView({ stack = navigatorKey }: { stack?: ScreenStack }) {
  const screens = useScreens(stack);
  const prepared = usePrepared(stack);
  // One list, so a prepared screen keeps what it drew when it takes its place on the stack.
  const layers = [
    ...screens.map((s, i) => (
      <div key={s.key} className="screen-layer" data-screen-depth={i} hidden={i !== screens.length - 1} aria-hidden={i !== screens.length - 1}>
        <ScreenKey.Provider value={s.key}>{s.element}</ScreenKey.Provider>
      </div>
    )),
    ...prepared.map((s) => (
      <div key={s.key} className="screen-layer screen-prepared" data-screen-prepared="" aria-hidden inert>
        <ScreenKey.Provider value={s.key}>{s.element}</ScreenKey.Provider>
      </div>
    )),
  ];
  return <StackOfScreen.Provider value={stack}>{layers}</StackOfScreen.Provider>;
}

/** The part of the browser window the back handling uses. */
export type BrowserHistoryHost = {
  history: { readonly state: unknown; pushState(data: unknown, unused: string): void };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
};

/** Where Escape is pressed (the document). */
export type KeySource = {
  addEventListener(type: 'keydown', listener: (e: Event) => void): void;
  removeEventListener(type: 'keydown', listener: (e: Event) => void): void;
};

export interface BackButtonSource {
  /** Registers the hardware back button listener; returns its removal. */
  onBackButton(listener: () => void): () => void;
  exit(): void;
}

/**
 * The browser's back button and the Android back button close the top screen's
 * topmost dialog, sheet or menu, else pop the stack. The browser keeps one guard
 * history entry above the page while back can do something; going back consumes
 * it, and the guard is laid again while more remains.
 */
export function installBackHandling(
  stack: ScreenStack = navigatorKey,
  opts: { win?: BrowserHistoryHost; hardware?: BackButtonSource; keys?: KeySource } = {},
): () => void {
  const win = opts.win ?? window;
  const keys = opts.keys ?? document;
  // Escape closes what is open over the screen (a dialog, sheet, menu or picker) as
  // back does, so a keyboard or switch user is never stuck; it never leaves a screen.
  const onKey = (e: Event) => {
    if (!(e instanceof KeyboardEvent) || e.key !== 'Escape' || e.defaultPrevented) return;
    if (stack.closeTopLayer()) e.preventDefault();
  };
  keys.addEventListener('keydown', onKey);
  const isGuard = (state: unknown) => typeof state === 'object' && state !== null && 'screenGuard' in state;
  const layGuard = () => {
    if (stack.canGoBack() && !isGuard(win.history.state)) win.history.pushState({ screenGuard: true }, '');
  };
  const onPopState = () => {
    stack.back();
    layGuard();
  };
  win.addEventListener('popstate', onPopState);
  const stopWatching = stack.subscribe(layGuard);
  layGuard();
  const stopHardware = opts.hardware?.onBackButton(() => {
    if (!stack.back()) opts.hardware?.exit();
  });
  return () => {
    keys.removeEventListener('keydown', onKey);
    win.removeEventListener('popstate', onPopState);
    stopWatching();
    stopHardware?.();
  };
}
