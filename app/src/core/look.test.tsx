/*
 * Runs the look functions against an in-memory device that records what was asked of it. One case
 * sends hardware back presses to a screen stack, the other styles the system bars with and without
 * a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice } from '../platform/memory/device';
import { nativeBackButton, setSystemBars } from './look';
import { ScreenStack, installBackHandling } from '../shell/navigator';

/**
 * A window with no history or events of its own, so the hardware button is the only source of back
 * presses.
 */
const quietWindow = () => ({
  history: { state: null, pushState: () => undefined },
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
});

afterEach(() => vi.restoreAllMocks());

describe('the look through the device port', () => {
  it('the hardware back button pops the top screen, and leaves the app from the first', () => {
    const device = createMemoryDevice();
    const stack = new ScreenStack();
    stack.replaceAll(<p>first</p>);
    void stack.push(<p>second</p>);
    const uninstall = installBackHandling(stack, { win: quietWindow(), hardware: nativeBackButton(device) });
    expect(device.pressBack()).toBe(true);
    expect(stack.depth).toBe(1);
    expect(device.exited).toBe(false);
    device.pressBack();
    expect(device.exited).toBe(true);
    uninstall();
    expect(device.pressBack()).toBe(false);
  });

  it('styles the system bars, and a device that cannot only says so', async () => {
    const device = createMemoryDevice();
    await setSystemBars(device);
    expect(device.systemBarsStyled).toBe(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection must end as a warning: if setSystemBars let it through, the await below would
    // fail the case.
    device.styleSystemBars = () => Promise.reject(new Error('no status bar'));
    await setSystemBars(device);
    expect(warn).toHaveBeenCalledWith('status bar not set');
  });
});
