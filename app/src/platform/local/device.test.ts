/*
 * Checks the browser device's sharing, link opening, file picking and version string by putting
 * fakes in place of the page's own functions. The `navigator` fakes are defined as configurable
 * properties, so one test can replace what an earlier one left. Cleanup after each test restores
 * the spies and removes `share`, because the tests tell the two sharing paths apart by whether
 * that property exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalDevice, pickWithInput } from './device';

// `restoreAllMocks` undoes spies but not a property set with `defineProperty`. A leftover `share`
// would send the clipboard test down the share sheet path.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'share');
});

function fakeClipboard() {
  const written: string[] = [];
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void written.push(t) } });
  return written;
}

describe('browser device', () => {
  it('shares through the share sheet when there is one, and treats closing it as done', async () => {
    // The fake clipboard is here to show that a closed sheet does not lead to a copy as well.
    const written = fakeClipboard();
    const share = vi.fn(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    await createLocalDevice().share({ text: 'Join me', url: 'https://example.org/r' });
    expect(share).toHaveBeenCalledWith({ title: undefined, text: 'Join me', url: 'https://example.org/r' });
    expect(written).toEqual([]);
  });

  it('falls back to the clipboard without a share sheet', async () => {
    const written = fakeClipboard();
    await createLocalDevice().share({ text: 'Join me', url: 'https://example.org/r' });
    expect(written).toEqual(['Join me https://example.org/r']);
  });

  it('opens web links in a new window without opener, and refuses other schemes', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const device = createLocalDevice();
    await device.openUrl('https://example.org/x');
    expect(open).toHaveBeenCalledWith('https://example.org/x', '_blank', 'noopener,noreferrer');
    await expect(device.openUrl('javascript:alert(1)')).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(device.openUrl('data:text/html,x')).rejects.toMatchObject({ code: 'invalid-argument' });
    // Still one call after two refused links, so the refusals never reached `window.open`.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('picks a file of the asked kind, or nothing when the coach cancels', async () => {
    // No real file dialog opens; the test plays the user by dispatching `change` or `cancel`
    // itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = pickWithInput('pdf');
    const input = document.querySelector('input[type=file]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no picker');
    expect(input.accept).toBe('application/pdf,.pdf');
    const file = new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' });
    // `files` cannot be filled with a plain array by assignment, so an own property on this
    // element hides the built-in accessor.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toBe(file);
    // The input must leave the page once answered, or the query below would find this one instead
    // of the second picker's.
    expect(document.querySelector('input[type=file]')).toBeNull();

    const cancelled = pickWithInput('image');
    document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });

  it('reports the build version', async () => {
    expect(await createLocalDevice().appVersion()).toMatch(/^\d+\.\d+\.\d+/);
  });
});
