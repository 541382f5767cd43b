/*
 * Exercises ScreenStack on its own, without rendering: what closing a screen does to the promise
 * from push, and what replacing leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { ScreenStack } from './navigator';

describe('ScreenStack', () => {
  it('resolves an awaited push when the pushed screen closes, and never pops the last screen', async () => {
    const s = new ScreenStack();
    s.replaceAll(<p>home</p>);
    let closed = false;
    const pushed = s.push(<p>profile</p>).then(() => (closed = true));
    expect(s.depth).toBe(2);
    expect(s.pop()).toBe(true);
    await pushed;
    expect(closed).toBe(true);
    // With one screen left, pop refuses and reports false, leaving the stack as it was.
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
