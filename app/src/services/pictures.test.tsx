/*
 * Covers the text helpers, the shared picture cache and the screens that show or share pictures.
 * Responses come from fetch functions handed to setPictureFetch, so a test decides the status,
 * headers and pace of a download. Device effects such as sharing and orientation are read back
 * from the memory platform, which is made anew before each test. The cache, the toasts and the
 * navigator stack live outside the components, so they are cleared between tests or reset when a
 * screen is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { clearToasts } from './toast';
import { StringExtension } from './StringExtension';
import { DateFormatter } from './dates';
import { shareExtension } from './sharePicture';
import { heldPictures, isPictureType, progressShare, RELEASE_AFTER_MS, setPictureFetch, watchPicture, type PictureState } from './pictureLoader';
import { overrideSettings } from './settings';
import { NetImage } from '../ui/NetImage';
import { FullScreenImage } from '../media/FullScreenImage';
import { FullScreenSlider } from '../media/FullScreenSlider';
import { displayPhotos } from '../ui/photoBuilders';

setupIonicReact({ mode: 'md' });

let p: MemoryPlatform;
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
});
afterEach(() => {
  // Also empties the picture cache and cancels its release timers, so a later test that uses the
  // same address downloads it again.
  setPictureFetch(undefined);
  clearToasts();
});

describe('text routines', () => {
  it.each([
    ['mARY', 'Mary'],
    ['a', 'A'],
    ['FEMALE', 'Female'],
    ['', ''],
  ])('capitalize %j -> %j', (input, out) => {
    expect(StringExtension.capitalize(input)).toBe(out);
  });

  // The time part is dropped without any shift. A day that does not exist, a text already in the
  // output order and an empty text all give "".
  it.each([
    ['2023-07-04', '04-07-2023'],
    ['2023-07-04 18:30:00', '04-07-2023'],
    ['2023-07-04T18:30:00', '04-07-2023'],
    ['2023-02-30', ''],
    ['04-07-2023', ''],
    ['', ''],
  ])('formatDate %j -> %j', (input, out) => {
    expect(DateFormatter.formatDate(input)).toBe(out);
  });

  // The query does not count, only the last dot does, and a final path segment without a dot comes
  // back whole.
  it.each([
    ['https://files.test/files/images/photo.jpg?token=abc', 'jpg'],
    ['https://files.test/images/photo.png', 'png'],
    ['https://files.test/images/picture?alt=media', 'picture'],
    ['https://files.test/a.b/c.tar.gz', 'gz'],
  ])('share extension of %s is %s', (url, ext) => {
    expect(shareExtension(url)).toBe(ext);
  });

  // Null means the indicator must spin: the total is unknown, is zero, or has been passed by the
  // bytes received, as with 150 of 100.
  it.each([
    [50, 100, 0.5],
    [100, 100, 1],
    [10, null, null],
    [150, 100, null],
    [0, 0, null],
  ])('progress %d of %s is %s', (received, total, share) => {
    expect(progressShare(received, total)).toBe(share);
  });

  // Only the part before the semicolon is compared, in lower case, so parameters and capitals make
  // no difference.
  it.each<[string, boolean]>([
    ['image/jpeg', true],
    ['IMAGE/PNG; charset=binary', true],
    ['', true],
    ['application/octet-stream', true],
    ['text/html; charset=utf-8', false],
    ['application/pdf', false],
    ['application/json', false],
  ])('an answer of type %j may be a picture: %s', (type, ok) => {
    expect(isPictureType(type)).toBe(ok);
  });
});

describe('pictures', () => {
  it('shows determinate progress while downloading, then the picture', async () => {
    // Both are filled in when the stream is constructed, which lets the test send bytes and close
    // the body at moments it chooses.
    let push: ((b: Uint8Array) => void) | undefined;
    let end: (() => void) | undefined;
    setPictureFetch(async () => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          push = (b) => c.enqueue(b);
          end = () => c.close();
        },
      });
      return new Response(body, { status: 200, headers: { 'content-length': '4', 'content-type': 'image/png' } });
    });
    render(<NetImage src="https://files.test/p1.png" alt="pic" />);
    // The stream exists only once the component has asked for the picture.
    await waitFor(() => expect(push).toBeDefined());
    await act(async () => {
      push?.(new Uint8Array([1, 2]));
      await new Promise((r) => setTimeout(r, 10));
    });
    // Two of the four declared bytes have arrived: 2 / 4 = 0.5, shown as 50.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    await act(async () => {
      push?.(new Uint8Array([3, 4]));
      end?.();
      await new Promise((r) => setTimeout(r, 10));
    });
    await waitFor(() => expect(screen.getByAltText('pic').getAttribute('data-picture')).toBe('ready'));
  });

  it('a failed download shows the outlined image icon', async () => {
    setPictureFetch(async () => new Response('nope', { status: 404 }));
    const { container } = render(<NetImage src="https://files.test/missing.png" />);
    await waitFor(() => expect(container.querySelector('[data-picture="failed"]')).not.toBeNull());
    expect(screen.getByLabelText('Picture not loaded. Tap to retry')).toBeTruthy();
  });

  it('a picture whose download cannot be read here is left to the page, and its failure still shows the icon', async () => {
    setPictureFetch(async () => {
      throw new TypeError('cross-origin');
    });
    const { container } = render(<NetImage src="https://elsewhere.test/p.png" alt="far" />);
    const img = await screen.findByAltText('far');
    // The img carries the original address, not an object URL, since no bytes could be read.
    expect(img.getAttribute('src')).toBe('https://elsewhere.test/p.png');
    fireEvent.error(img);
    await waitFor(() => expect(container.querySelector('[data-picture="failed"]')).not.toBeNull());
  });

  it('displayPhotos with no other photos shows the pinned one over an empty pager', async () => {
    // No content type is declared, which isPictureType accepts.
    setPictureFetch(async () => new Response(new Uint8Array([1]), { status: 200 }));
    const { container } = render(<>{displayPhotos('https://files.test/f.jpg', [], '2023-01-01')}</>);
    expect(screen.getByText('01-01-2023')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    await waitFor(() => expect(container.querySelector('[data-picture="ready"]')).not.toBeNull());
  });
});

describe('the picture cache', () => {
  const URL_A = 'https://files.test/cached.png';
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    overrideSettings({ requestTimeoutMs: 30_000 });
  });
  const last = (states: PictureState[]) => states[states.length - 1]?.status;

  // The first answer never settles; the second delivers one byte and never closes. Only the
  // time-out can end either of them.
  it.each([
    ['no answer', () => new Promise<Response>(() => undefined)],
    ['an answer that stops sending', async () => new Response(new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array([1])) }), { status: 200 })],
  ])('a download with %s fails after the time-out, and a later view tries again', async (_name, answer) => {
    overrideSettings({ requestTimeoutMs: 40 });
    let asked = 0;
    setPictureFetch(() => {
      asked++;
      return answer();
    });
    const states: PictureState[] = [];
    const stop = watchPicture(URL_A, (st) => states.push(st));
    await vi.waitFor(() => expect(last(states)).toBe('failed'));
    stop();
    // The failure removed the entry from the cache, so this view starts a second download. The
    // count is read with no await in between, so the fetch has to be called while watchPicture is
    // still running.
    watchPicture(URL_A, () => undefined)();
    expect(asked).toBe(2);
  });

  it('keeps a picture for views that come back soon, and lets it go (revoking its address) when none does', async () => {
    // Only these two timer functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:picture-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    let asked = 0;
    setPictureFetch(async () => {
      asked++;
      return new Response(new Uint8Array([1, 2]), { status: 200, headers: { 'content-type': 'image/png' } });
    });
    const states: PictureState[] = [];
    const stop = watchPicture(URL_A, (st) => states.push(st));
    await vi.waitFor(() => expect(last(states)).toBe('ready'));
    stop();
    // One millisecond short of the release, so the entry and its object URL are still held.
    vi.advanceTimersByTime(RELEASE_AFTER_MS - 1);
    // Back within the minute: shown at once from the cache.
    const again: PictureState[] = [];
    const stopAgain = watchPicture(URL_A, (st) => again.push(st));
    // A single state, delivered during the watchPicture call itself, with no loading step before
    // it.
    expect(again).toEqual([{ status: 'ready', src: 'blob:picture-1' }]);
    stopAgain();
    // Watching again cancelled the first countdown, and stopAgain started a full new one. By now
    // 119,998 ms have been advanced since the first stop and nothing is revoked; one more
    // millisecond completes the second countdown.
    vi.advanceTimersByTime(RELEASE_AFTER_MS - 1);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledWith('blob:picture-1');
    expect(heldPictures()).toBe(0);
    // Two views cost one request and one object URL.
    expect([asked, created.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('FullScreenImage', () => {
  // The fetch is set before anything renders, because the first view of the picture starts its
  // download. replaceAll resets the shared stack to one screen, and the image screen is then
  // pushed on top. The promise from push is left alone, as these tests do not wait for the screen
  // to close.
  const open = (mode: string, fetcher: (url: string) => Promise<Response>) => {
    setPictureFetch(fetcher);
    navigatorKey.replaceAll(<p>below</p>);
    void navigatorKey.push(<FullScreenImage url="https://files.test/images/meal.jpg?t=1" tag="1" mode={mode} />);
    render(<ScreenStackView />);
  };

  it('"noMeal" shows the picture only', async () => {
    open('noMeal', async () => new Response(new Uint8Array([1]), { status: 200 }));
    await waitFor(() => expect(document.querySelector('[data-picture="ready"]')).not.toBeNull());
    expect(screen.queryByText('Share')).toBeNull();
  });

  it('shares the downloaded picture as a file named by time and extension', async () => {
    open('meal', async () => new Response(new Uint8Array([9, 9]), { status: 200, headers: { 'content-type': 'image/jpeg' } }));
    fireEvent.click(await screen.findByText('Share'));
    await waitFor(() => expect(p.device.shared).toHaveLength(1));
    const file = p.device.shared[0]?.files?.[0];
    // Sixteen digits, then the extension from the address without its query.
    expect(file?.name).toMatch(/^\d{16}\.jpg$/);
    // The two bytes of the response, so the file holds the downloaded content.
    expect(file?.size).toBe(2);
    expect(p.device.shared[0]?.url).toBe('https://files.test/images/meal.jpg?t=1');
    await waitFor(() => expect(screen.getByText('Share')).toBeTruthy());
  });

  it('a device that refuses the share tells the coach', async () => {
    // Replaces the method on this test's own platform; the next test gets a new one, so nothing
    // has to be put back.
    p.device.share = async () => {
      throw new Error('no share sheet');
    };
    open('meal', async () => new Response(new Uint8Array([9]), { status: 200, headers: { 'content-type': 'image/jpeg' } }));
    fireEvent.click(await screen.findByText('Share'));
    await waitFor(() => expect(screen.getByText('This picture cannot be shared from this device.')).toBeTruthy());
  });

  it('a failed download shares nothing, tells the coach and brings the button back', async () => {
    // The error answer has a body, which must not end up in a shared file.
    open('meal', async (url) => (url.includes('meal.jpg') ? new Response('<html>error</html>', { status: 500 }) : new Response('', { status: 200 })));
    fireEvent.click(await screen.findByText('Share'));
    await waitFor(() => expect(screen.getByText('Something went wrong!')).toBeTruthy());
    expect(p.device.shared).toEqual([]);
    expect(screen.getByText('Share')).toBeTruthy();
  });
});

describe('FullScreenSlider', () => {
  it('holds landscape with hidden bars while open and restores both on close', async () => {
    setPictureFetch(async () => new Response(new Uint8Array([1]), { status: 200 }));
    navigatorKey.replaceAll(<p>profile</p>);
    // The promise from push is kept because it settles when the screen is popped, and the test
    // waits for that below.
    const closed = navigatorKey.push(<FullScreenSlider photos={[{ date: '2023-01-01', url: 'https://files.test/a.jpg' }]} />);
    render(<ScreenStackView />);
    await waitFor(() => expect(p.device.orientation).toBe('landscape'));
    expect(p.device.systemBarsHidden).toBe(true);
    await waitFor(() => expect(screen.getByTestId('slider-left')).toBeTruthy());
    expect(screen.getAllByText('01-01-2023')).toHaveLength(2);
    act(() => {
      navigatorKey.pop();
    });
    await closed;
    // Waited for separately, as the orientation may be restored only after the promise has
    // settled.
    await waitFor(() => expect(p.device.orientation).toBe('any'));
    expect(p.device.systemBarsHidden).toBe(false);
  });
});
