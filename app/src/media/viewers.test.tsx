/*
 * Exercises the document and video viewers through their public components, from address to what
 * the coach sees. The document tests replace fetch with a canned answer and let the real PDF
 * library parse it, either a small PDF built here or a failing reply. The video tests load nothing
 * real: they wait for the lazily loaded player, then fire the media events by hand to move it from
 * preparing to ready or failed. Stubbed globals are restored after each test.
 */
import type { CSSProperties, ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ViewDocument } from './ViewDocument';
import { VideoPlayer } from './VideoPlayer';

setupIonicReact({ mode: 'md' });

// The player's control elements need a browser's style engine; here plain stand-ins
// take their place, and the screen's own preparing, failure and release are tested.
vi.mock('media-chrome/react', () => {
  // Passes the style through because the tests read "display: none" from it, and marks each part
  // with data-part so that it can be found.
  const part = (name: string) =>
    function Part({ children, style }: { children?: ReactNode; style?: CSSProperties; className?: string }) {
      return (
        <div data-part={name} style={style}>
          {children}
        </div>
      );
    };
  return {
    MediaController: part('controller'),
    MediaControlBar: part('bar'),
    MediaPlayButton: part('play'),
    MediaTimeRange: part('time-range'),
    MediaTimeDisplay: part('time'),
    MediaMuteButton: part('mute'),
    MediaFullscreenButton: part('fullscreen'),
  };
});

/** A valid PDF of blank pages, built here so the test owns its sample. */
function blankPdf(pages: number): Uint8Array {
  // The position in this list sets the object number: 1 is the catalog, 2 the page tree, and pages
  // start at 3. For three pages the Kids entry reads "3 0 R 4 0 R 5 0 R" and Count is 3.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${Array.from({ length: pages }, (_, i) => `${3 + i} 0 R`).join(' ')}] /Count ${pages} >>`,
    ...Array.from({ length: pages }, () => '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>'),
  ];
  let out = '%PDF-1.4\n';
  // Notes where each object starts before appending it. The header takes 9 characters, so object 1
  // starts at 9, and being 49 long it puts object 2 at 58. The text is plain ASCII, so string
  // lengths equal byte offsets; a character outside ASCII would shift them.
  const offsets = objects.map((o, i) => {
    const at = out.length;
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  // Each table entry must be exactly 20 bytes, hence the ten-digit padding and the space before
  // the line break. The count is one more than the objects because entry 0 heads the free list:
  // three pages make 5 objects and a count of 6.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ViewDocument', () => {
  beforeAll(async () => {
    // The viewer's worker runs in this thread under the test environment.
    Object.assign(globalThis, { pdfjsWorker: await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs') });
  });

  // Takes a function rather than a Response because a body can be read only once, so each request
  // gets a fresh one. The returned array fills as requests come in, so read it after the viewer
  // has loaded.
  const serve = (answer: () => Response) => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string | URL | Request) => {
      asked.push(String(url instanceof Request ? url.url : url));
      return answer();
    });
    return asked;
  };

  it('draws one page per page of the document at its address', async () => {
    const bytes = blankPdf(3);
    const asked = serve(() => new Response(bytes.slice(), { status: 200, headers: { 'content-type': 'application/pdf', 'content-length': String(bytes.length) } }));
    render(<ViewDocument url="https://files.test/documents/plan.pdf?token=x" />);
    // The wait covers the lazy import as well as fetching and parsing, hence the long timeout.
    await waitFor(() => expect(screen.getAllByTestId('pdf-page')).toHaveLength(3), { timeout: 10_000 });
    expect(asked[0]).toBe('https://files.test/documents/plan.pdf?token=x');
    expect(screen.queryByText('This document cannot be shown.')).toBeNull();
  });

  // The first case fails on the HTTP status, the second on parsing despite status 200; both must
  // end in the same text.
  it.each([
    ['a missing document', () => new Response('not found', { status: 404 })],
    ['a body that is no PDF', () => new Response('<html>error</html>', { status: 200 })],
  ])('%s shows the failure text and no pages', async (_name, answer) => {
    serve(answer);
    render(<ViewDocument url="https://files.test/documents/gone.pdf" />);
    await screen.findByText('This document cannot be shown.', {}, { timeout: 10_000 });
    expect(screen.queryAllByTestId('pdf-page')).toHaveLength(0);
  });
});

describe('VideoPlayer', () => {
  const video = async () => {
    // The player's code loads on first use.
    await waitFor(() => expect(document.querySelector('video')).not.toBeNull(), { timeout: 5_000 });
    const v = document.querySelector('video');
    if (!v) throw new Error('no video');
    return v;
  };

  it('prepares the video from its address, then shows it with its controls, and lets it go on close', async () => {
    const { unmount } = render(<VideoPlayer url="https://files.test/videos/clip.mp4" />);
    const v = await video();
    expect(v.getAttribute('src')).toBe('https://files.test/videos/clip.mp4');
    expect(screen.getByLabelText('Preparing video')).toBeTruthy();
    // act applies the state change before returning, so the checks below need no waiting.
    act(() => {
      fireEvent(v, new Event('loadedmetadata'));
    });
    expect(screen.queryByLabelText('Preparing video')).toBeNull();
    const controller = v.closest('[data-part="controller"]');
    // A ready player has no display style, so the attribute may be missing altogether; the
    // fallback to empty text covers that.
    expect(controller?.getAttribute('style') ?? '').not.toContain('display: none');
    expect(controller?.querySelector('[data-part="play"]')).not.toBeNull();
    unmount();
    // The element is still held here after leaving the page, which lets the test see that the
    // cleanup took its address away.
    expect(v.getAttribute('src')).toBeNull();
  });

  it('a video that cannot be prepared stops the indicator and tells the coach', async () => {
    render(<VideoPlayer url="https://files.test/videos/broken.mp4" />);
    const v = await video();
    act(() => {
      fireEvent(v, new Event('error'));
    });
    expect(screen.getByText('This video cannot be played.')).toBeTruthy();
    expect(v.closest('[data-part="controller"]')?.getAttribute('style')).toContain('display: none');
    expect(screen.queryByLabelText('Preparing video')).toBeNull();
    // This is the toast, expected in addition to the text on the screen itself.
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
  });
});
