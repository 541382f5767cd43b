/*
 * Exercises a ScreenStack on its own, drawn through ScreenStackView, and driven by back input
 * through installBackHandling. Each test builds its own stack, while the browser history and the
 * hardware button are small fakes. Escape goes through the real document, so a test that installs
 * the handling also uninstalls it, or its key listener would outlive the test.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, act } from '@testing-library/react';
import { ScreenStack, ScreenStackView, installBackHandling } from './navigator';

describe('ScreenStack', () => {
  it('resolves an awaited push when the pushed screen closes, and never pops the last screen', async () => {
    const s = new ScreenStack();
    s.replaceAll(<p>home</p>);
    let closed = false;
    // The push takes effect at once, so the depth is already 2 on the next line; only the callback
    // waits for the close, and it runs a microtask after pop, hence the await.
    const pushed = s.push(<p>profile</p>).then(() => (closed = true));
    expect(s.depth).toBe(2);
    expect(s.pop()).toBe(true);
    await pushed;
    expect(closed).toBe(true);
    expect(s.pop()).toBe(false);
    expect(s.depth).toBe(1);
  });

  it('replace drops the top screen for good', () => {
    const s = new ScreenStack();
    s.replaceAll(<p>splash</p>);
    s.replace(<p>login</p>);
    expect(s.depth).toBe(1);
    expect(s.canPop()).toBe(false);
  });
});

describe('back handling', () => {
  // Wires a new stack to a fake history and a fake hardware button, and returns the handles that
  // press them.
  function setUp() {
    const s = new ScreenStack();
    const listeners: Array<() => void> = [];
    let exits = 0;
    const hardware = {
      onBackButton: (l: () => void) => {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      },
      exit: () => void exits++,
    };
    // A browser history: entries with their states; back() lands on the entry below.
    const entries: unknown[] = [null];
    const events = new EventTarget();
    const win = {
      history: {
        // A getter, because the guard check reads the state anew on each stack change and must see
        // the entry that is last at that moment.
        get state() {
          return entries[entries.length - 1];
        },
        pushState: (data: unknown) => void entries.push(data),
      },
      addEventListener: (t: 'popstate', l: () => void) => events.addEventListener(t, l),
      removeEventListener: (t: 'popstate', l: () => void) => events.removeEventListener(t, l),
    };
    const uninstall = installBackHandling(s, { win, hardware });
    const browserBack = () => {
      // As in a browser, the entry is gone before popstate fires, so the handler sees the state
      // below it. The first entry stays, but the event is still sent.
      if (entries.length > 1) entries.pop();
      events.dispatchEvent(new Event('popstate'));
    };
    // The count is read through a function, since a plain number would be fixed at 0 here; entries
    // is the live array.
    return { s, uninstall, pressHardware: () => listeners.forEach((l) => l()), exits: () => exits, browserBack, entries };
  }

  it('the browser back button pops one screen at a time, and the page stays on the last', () => {
    const { s, uninstall, browserBack, entries } = setUp();
    s.replaceAll(<p>shell</p>);
    void s.push(<p>list</p>);
    void s.push(<p>profile</p>);
    // Two pushes lay one guard: the first finds state null and adds it, the second finds the guard
    // already there.
    expect(entries).toHaveLength(2);
    browserBack();
    expect(s.depth).toBe(2);
    // Going back took the guard off, but with depth 2 there is more to go back to, so it was laid
    // again. The next press leaves depth 1 and no guard.
    expect(entries).toHaveLength(2);
    browserBack();
    expect(s.depth).toBe(1);
    expect(entries).toHaveLength(1);
    s.replaceAll(<p>login</p>);
    browserBack();
    expect(s.depth).toBe(1);
    uninstall();
  });

  it("the Android back button closes the top screen's layers, then the screen, and at home leaves the app", () => {
    const { s, uninstall, pressHardware, exits } = setUp();
    s.replaceAll(<p>home</p>, { home: true });
    const closed: string[] = [];
    // The layer removes itself when closed; while it stays registered, the next press would call
    // it again instead of moving on.
    const removeMenu = s.addBackLayer(s.topKey()!, () => (closed.push('menu'), removeMenu()));
    void s.push(<p>chat</p>);
    const removeSheet = s.addBackLayer(s.topKey()!, () => (closed.push('attach sheet'), removeSheet()));
    // Four presses in turn: the sheet closes, the chat pops, the home screen's menu closes, and
    // only then does back() return false and exit run.
    pressHardware();
    expect(closed).toEqual(['attach sheet']);
    expect(s.depth).toBe(2);
    pressHardware();
    expect(s.depth).toBe(1);
    pressHardware();
    expect(closed).toEqual(['attach sheet', 'menu']);
    expect(exits()).toBe(0);
    pressHardware();
    expect(exits()).toBe(1);
    uninstall();
  });

  it('a replaced screen cannot be returned to, and screens below stay mounted', () => {
    const s = new ScreenStack();
    s.replaceAll(<p>shell</p>);
    void s.push(<p>list</p>);
    s.replace(<p>chat</p>);
    render(<ScreenStackView stack={s} />);
    // Hidden but still in the document: the shell is at index 0 while the top is at index 1.
    expect(screen.getByText('shell').closest('.screen-layer')?.hasAttribute('hidden')).toBe(true);
    act(() => {
      expect(s.pop()).toBe(true);
    });
    expect(screen.queryByText('chat')).toBeNull();
    expect(screen.queryByText('list')).toBeNull();
    expect(screen.getByText('shell')).toBeTruthy();
  });
});

describe('back layers', () => {
  it("close the top screen's latest layer first, only while that screen is on top, then pop", () => {
    const s = new ScreenStack();
    s.replaceAll(<p>shell</p>);
    const closed: string[] = [];
    // These closers only record their name, so a layer stays registered until its removal is
    // called, which the test does by hand between presses.
    const removeMenu = s.addBackLayer(s.topKey()!, () => closed.push('menu'));
    expect(s.canGoBack()).toBe(true);
    void s.push(<p>profile</p>);
    const profileKey = s.topKey()!;
    const removeDialog = s.addBackLayer(profileKey, () => closed.push('dialog'));
    const removePicker = s.addBackLayer(profileKey, () => closed.push('picker'));
    expect(s.back()).toBe(true);
    expect(closed).toEqual(['picker']);
    removePicker();
    expect(s.back()).toBe(true);
    expect(closed).toEqual(['picker', 'dialog']);
    removeDialog();
    // A second removal finds its layer gone and changes nothing.
    removeDialog();
    expect(s.back()).toBe(true);
    expect(s.depth).toBe(1);
    expect(closed).toEqual(['picker', 'dialog']);
    // With the profile popped, the shell is on top again and its menu, registered before the push,
    // is reachable once more.
    expect(s.back()).toBe(true);
    expect(closed).toEqual(['picker', 'dialog', 'menu']);
    removeMenu();
    expect(s.canGoBack()).toBe(false);
    expect(s.back()).toBe(false);
  });

  it('Escape closes the latest layer of the top screen, one per press, and never leaves the screen', () => {
    const s = new ScreenStack();
    // No keys are passed to the installation, so Escape is heard on the document; this window only
    // keeps the history out of the test.
    const quiet = { history: { state: null, pushState: () => undefined }, addEventListener: () => undefined, removeEventListener: () => undefined };
    const uninstall = installBackHandling(s, { win: quiet });
    s.replaceAll(<p>shell</p>);
    void s.push(<p>chat</p>);
    const closed: string[] = [];
    const removeDialog = s.addBackLayer(s.topKey()!, () => closed.push('dialog'));
    const removeSheet = s.addBackLayer(s.topKey()!, () => closed.push('sheet'));
    const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    escape();
    expect(closed).toEqual(['sheet']);
    removeSheet();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    escape();
    expect(closed).toEqual(['sheet', 'dialog']);
    removeDialog();
    // No layer is left, so this press does nothing, although the stack could still pop.
    escape();
    expect(s.depth).toBe(2);
    uninstall();
    s.addBackLayer(s.topKey()!, () => closed.push('after'));
    escape();
    expect(closed).toEqual(['sheet', 'dialog']);
  });
});
