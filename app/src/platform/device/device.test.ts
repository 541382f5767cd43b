import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../ports';
import { createDevice, pickWithInput } from './device';
import { cacheName } from './deviceShare';

/**
 * Made with vi.hoisted because vitest moves the vi.mock calls above the imports, and their
 * factories may close only over state that exists by then.
 */
const native = vi.hoisted(() => ({
  on: false,
  plugins: new Set<string>(),
  written: [] as Array<{ path: string; data: string; directory: string }>,
  shared: [] as unknown[],
  shareFails: null as Error | null,
  platform: 'android',
  calls: [] as string[],
  backListeners: [] as Array<() => void>,
}));

// Functions, not fixed values: the device asks at call time, so a test can flip native.on or add a
// plugin after the module has loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on, isPluginAvailable: (name: string) => native.plugins.has(name), getPlatform: () => native.platform },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK' },
  StatusBar: {
    // These calls land as strings in one list, so a test can check their order as well as their
    // arguments. The void drops the number push returns.
    setOverlaysWebView: async (o: { overlay: boolean }) => void native.calls.push(`overlay ${o.overlay}`),
    setStyle: async (o: { style: string }) => void native.calls.push(`style ${o.style}`),
    setBackgroundColor: async (o: { color: string }) => void native.calls.push(`background ${o.color}`),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      native.calls.push(`listen ${event}`);
      native.backListeners.push(listener);
      // The handle removes by listener identity and records the removal even when the listener has
      // already gone.
      return {
        remove: async () => {
          native.calls.push(`remove ${event}`);
          native.backListeners = native.backListeners.filter((l) => l !== listener);
        },
      };
    },
    exitApp: async () => void native.calls.push('exit'),
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      // Thrown before the options are recorded, so a failed share leaves native.shared as it was.
      if (native.shareFails) throw native.shareFails;
      native.shared.push(options);
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string; data: string; directory: string }) => {
      // Keeps the whole options object, including recursive, which the parameter type does not
      // list but the expectation below checks.
      native.written.push(o);
      return { uri: `file:///cache/${o.path}` };
    },
  },
}));

afterEach(() => {
  // Undoes the spies on window.open and on the input's click. Properties defined straight on
  // navigator are not spies, so the next two lines delete them, which works because they were
  // defined as configurable.
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  // Changes the object in place: the mock factories hold this very object, so a new one would not
  // reach them. The collections are made afresh, so nothing recorded carries over.
  Object.assign(native, { on: false, plugins: new Set(), written: [], shared: [], shareFails: null, platform: 'android', calls: [], backListeners: [] });
});

/**
 * Four bytes are enough, since the content is only encoded, not decoded as an image. The name has
 * no characters that cacheName would replace.
 */
const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], '1718000000000000.jpg', { type: 'image/jpeg' });

/**
 * With canShareFiles false the sheet still takes text and links; it turns down only data that has
 * files. The outcome decides whether the share call resolves or throws.
 */
function fakeShareSheet(canShareFiles: boolean, outcome: (data: ShareData) => Promise<void> = async () => undefined) {
  const share = vi.fn(outcome);
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => canShareFiles || !d.files });
  return share;
}

/**
 * Returns the live array, so copies made after this call show up in it.
 */
function fakeClipboard() {
  const written: string[] = [];
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void written.push(t) } });
  return written;
}

describe('browser device', () => {
  it('shares through the share sheet when there is one, and treats closing it as done', async () => {
    const written = fakeClipboard();
    // No canShare is defined here and none is needed: without files, shareWeb does not ask for it.
    const share = vi.fn(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    await createDevice().share({ text: 'Join me', url: 'https://example.org/r' });
    // This matcher treats an undefined property like a missing one; shareWeb leaves the title out
    // of the data altogether.
    expect(share).toHaveBeenCalledWith({ title: undefined, text: 'Join me', url: 'https://example.org/r' });
    expect(written).toEqual([]);
  });

  it('falls back to the clipboard without a share sheet', async () => {
    const written = fakeClipboard();
    await createDevice().share({ text: 'Join me', url: 'https://example.org/r' });
    // shareText joins the text and the link with one space.
    expect(written).toEqual(['Join me https://example.org/r']);
  });

  it('shares a picture as a file where the sheet takes files', async () => {
    const written = fakeClipboard();
    const share = fakeShareSheet(true);
    const file = picture();
    await createDevice().share({ files: [file] });
    // There is no text or link here, so the file alone must be enough to open the sheet, and the
    // data holds nothing else.
    expect(share).toHaveBeenCalledWith({ files: [file] });
    expect(written).toEqual([]);
  });

  // The columns are the case's name, whether the sheet takes files (null for no sheet), the words
  // that go with the picture, what the sheet should receive, and what should be copied. In the
  // first row canShare answers false, but the link is not empty, so the sheet opens with the link
  // alone.
  it.each<[string, boolean | null, { text?: string; url?: string }, ShareData | null, string[]]>([
    ['a sheet without files gets the link', false, { url: 'https://pics.test/a.jpg' }, { url: 'https://pics.test/a.jpg' }, []],
    ['no sheet: the link is copied', null, { url: 'https://pics.test/a.jpg' }, null, ['https://pics.test/a.jpg']],
  ])('when the picture cannot go as a file, %s', async (_, canShareFiles, words, sent, copied) => {
    const written = fakeClipboard();
    const share = canShareFiles === null ? null : fakeShareSheet(canShareFiles);
    await createDevice().share({ ...words, files: [picture()] });
    if (share) expect(share).toHaveBeenCalledWith(sent);
    expect(written).toEqual(copied);
  });

  it.each<[string, boolean | null]>([
    ['a sheet without files', false],
    ['no sheet at all', null],
  ])('a picture alone that cannot go is refused, with nothing shared or copied, on %s', async (_, canShareFiles) => {
    const written = fakeClipboard();
    const share = canShareFiles === null ? null : fakeShareSheet(canShareFiles);
    // Two blanks count as no text, so shareText gives an empty string and the share ends in a
    // refusal. The promise is kept in a variable so both expectations look at the same attempt.
    const sharing = createDevice().share({ text: '  ', files: [picture()] });
    await expect(sharing).rejects.toBeInstanceOf(PlatformError);
    await expect(sharing).rejects.toMatchObject({ code: 'unavailable' });
    if (share) expect(share).not.toHaveBeenCalled();
    expect(written).toEqual([]);
  });

  it('copies the text when the sheet refuses it, and says so when the clipboard refuses too', async () => {
    const written = fakeClipboard();
    fakeShareSheet(false, async () => {
      // Only an AbortError counts as the coach closing the sheet; any other DOMException moves on
      // to the clipboard.
      throw new DOMException('no tap', 'NotAllowedError');
    });
    await createDevice().share({ text: 'Join me' });
    expect(written).toEqual(['Join me']);
    // The refusing sheet is still in place, so this second share fails twice. The clipboard's
    // DOMException must come out as a PlatformError, which is the kind callers can recognise.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) } });
    await expect(createDevice().share({ text: 'Join me' })).rejects.toBeInstanceOf(PlatformError);
  });

  it('opens web links in a new window without opener, and refuses other schemes', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const device = createDevice();
    await device.openUrl('https://example.org/x');
    expect(open).toHaveBeenCalledWith('https://example.org/x', '_blank', 'noopener,noreferrer');
    // The scheme is checked before any window opens, so the call count below stays at one.
    await expect(device.openUrl('javascript:alert(1)')).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(device.openUrl('data:text/html,x')).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('picks a file of the asked kind, or nothing when the coach cancels', async () => {
    // Keeps a real chooser from being asked for; the test dispatches the input's events itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // The promise's executor runs at once, so the input is already in the document on the next
    // line.
    const picking = pickWithInput('pdf');
    const input = document.querySelector('input[type=file]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no picker');
    expect(input.accept).toBe('application/pdf,.pdf');
    const file = new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' });
    // An own property hides the prototype's files accessor, as a script cannot simply assign an
    // array there.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();

    // The first input removed itself when it finished, so the query below finds this new one.
    const cancelled = pickWithInput('image');
    document.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });

  it('reports the build version', async () => {
    expect(await createDevice().appVersion()).toMatch(/^\d+\.\d+\.\d+/);
  });
});

describe('native device', () => {
  it('writes a picture into the cache folder and shares its address', async () => {
    native.on = true;
    native.plugins.add('Filesystem');
    await createDevice().share({ files: [picture()] });
    // The bytes ff d8 ff encode to /9j/ and the last 00 to AA==, which shows that the data goes
    // out as plain base64 without a data URL prefix.
    expect(native.written).toEqual([{ path: 'shared/1718000000000000.jpg', data: '/9j/AA==', directory: 'CACHE', recursive: true }]);
    expect(native.shared).toEqual([{ title: undefined, text: undefined, url: undefined, files: ['file:///cache/shared/1718000000000000.jpg'] }]);
  });

  it('without the file plugin shares the link, and refuses a picture that has none', async () => {
    native.on = true;
    await createDevice().share({ url: 'https://pics.test/a.jpg', files: [picture()] });
    expect(native.shared).toEqual([{ title: undefined, text: undefined, url: 'https://pics.test/a.jpg', files: undefined }]);
    // With neither a cached file nor words left, shareNative rejects before it reaches the plugin,
    // so the count of shares stays at one.
    await expect(createDevice().share({ files: [picture()] })).rejects.toMatchObject({ code: 'unavailable' });
    expect(native.shared).toHaveLength(1);
    expect(native.written).toEqual([]);
  });

  it('treats closing the sheet as done, and other failures of a picture alone as refused', async () => {
    native.on = true;
    native.plugins.add('Filesystem');
    // The native sheet reports closing as an ordinary Error, recognised by the word cancel in its
    // message. The second message lacks it, and with no text to copy the share is refused.
    native.shareFails = new Error('Share canceled');
    await createDevice().share({ files: [picture()] });
    native.shareFails = new Error('No app can take this');
    await expect(createDevice().share({ files: [picture()] })).rejects.toMatchObject({ code: 'unavailable' });
  });

  // Everything up to the last slash or backslash goes first, then unusual characters become
  // underscores, then leading dots are dropped. So a b\c?.jpg becomes c?.jpg and then c_.jpg,
  // while two dots shrink to nothing and get the fallback name.
  it.each([
    ['../../shared_prefs/login.xml', 'login.xml'],
    ['a b\\c?.jpg', 'c_.jpg'],
    ['..', 'shared-file'],
    ['.hidden.png', 'hidden.png'],
  ])('keeps the cached name %j inside the folder as %j', (name, safe) => {
    expect(cacheName(name)).toBe(safe);
  });

  // The background colour is set on Android alone, so the iOS list ends after the style.
  it.each([
    ['android', ['overlay true', 'style DARK', 'background #00000000']],
    ['ios', ['overlay true', 'style DARK']],
  ])('lays the status bar transparently over the app with light icons on %s', async (platformName, calls) => {
    native.on = true;
    native.platform = platformName;
    await createDevice().styleSystemBars();
    expect(native.calls).toEqual(calls);
  });

  it('hands the back button to the app while registered, and leaves when asked', async () => {
    native.on = true;
    const device = createDevice();
    let presses = 0;
    const stop = device.onBackButton(() => presses++);
    // Registration waits for the plugin's import, so the listener turns up some time after
    // onBackButton has returned.
    await vi.waitFor(() => expect(native.backListeners).toHaveLength(1));
    native.backListeners[0]?.();
    expect(presses).toBe(1);
    stop();
    await vi.waitFor(() => expect(native.backListeners).toHaveLength(0));
    // Removed before the plugin had answered: the late registration goes at once.
    device.onBackButton(() => presses++)();
    // One removal comes from stop above, the other from the late handle: the returned function had
    // run before the handle existed, so the registration removes itself on arrival.
    await vi.waitFor(() => expect(native.calls.filter((c) => c === 'remove backButton')).toHaveLength(2));
    expect(native.backListeners).toHaveLength(0);
    device.exitApp();
    await vi.waitFor(() => expect(native.calls).toContain('exit'));
  });
});

describe('the device in a browser page', () => {
  it('leaves the status bar, the launch screen, the back button and the page alone', async () => {
    const device = createDevice();
    await device.styleSystemBars();
    await device.hideLaunchScreen();
    device.onBackButton(() => undefined)();
    device.exitApp();
    // Gives a plugin import started by mistake time to record its call; without the wait, the
    // empty list would prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(native.calls).toEqual([]);
  });
});
