// The root screen stack. Every screen is a React element; screens below the top
// stay mounted (hidden) so going back returns to them unchanged.
import { useSyncExternalStore, type ReactElement } from 'react';

interface Entry {
  key: number;
  element: ReactElement;
  close: () => void;
}

type Listener = () => void;

export class ScreenStack {
  private entries: Entry[] = [];
  private listeners = new Set<Listener>();
  private nextKey = 1;

  get screens(): readonly Entry[] {
    return this.entries;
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

  private entry(element: ReactElement, resolve?: () => void): Entry {
    let done = false;
    return {
      key: this.nextKey++,
      element,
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
  replace(element: ReactElement): void {
    const top = this.entries[this.entries.length - 1];
    this.entries = [...this.entries.slice(0, -1), this.entry(element)];
    this.emit();
    top?.close();
  }

  /** Replaces the whole stack (sign-in, sign-out). */
  replaceAll(element: ReactElement): void {
    const old = this.entries;
    this.entries = [this.entry(element)];
    this.emit();
    for (const e of old) e.close();
  }

  /** The element of the top screen, for tests and routing decisions. */
  top(): ReactElement | undefined {
    return this.entries[this.entries.length - 1]?.element;
  }
}

/** The one global handle on the root screen stack. */
export const navigatorKey = new ScreenStack();

export function useNavigator(): ScreenStack {
  return navigatorKey;
}

/** Re-renders on every stack change; gives the stack's entries. */
export function useScreens(stack: ScreenStack = navigatorKey): readonly Entry[] {
  return useSyncExternalStore(stack.subscribe, () => stack.screens);
}

/** Renders the stack: only the top screen is visible, the others keep their state. */
export function ScreenStackView({ stack = navigatorKey }: { stack?: ScreenStack }) {
  const screens = useScreens(stack);
  return (
    <>
      {screens.map((s, i) => (
        <div
          key={s.key}
          className="screen-layer"
          data-screen-depth={i}
          hidden={i !== screens.length - 1}
          aria-hidden={i !== screens.length - 1}
        >
          {s.element}
        </div>
      ))}
    </>
  );
}
