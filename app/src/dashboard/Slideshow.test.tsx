/*
 * Renders the slideshow with a picture fetch supplied by each test and checks which pictures are
 * asked for, what can be tapped or reached, and when the slides move. The fetch is shared module
 * state, so a test sets it before rendering and it is taken out afterwards. Downloads and Swiper's
 * start are asynchronous, which is why most checks wait. Where download order matters, the fetch
 * notes each address in a list and the test reads that list.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPictureFetch } from '../services/pictureLoader';
import { ScreenStack, ScreenStackView } from '../shell/navigator';
import Slideshow, { LATER_PICTURES_AFTER_MS } from './Slideshow';
import type { Slide } from './dashboardLoaders';

/**
 * The id fixes the picture's address, so slide('2', '1') asks for a path ending in "/2.jpg", which
 * the fetches match on. With no title given the key is left out, and the slideshow falls back to
 * what the slide opens.
 */
const slide = (osId: string, osType: string, title?: string): Slide => ({ osId, osType, osDesc: '', picture: `https://api.test/slider/${osId}.jpg`, ...(title ? { title } : {}) });

// Runs after a failed test too, so one test's fetch cannot answer for the next.
afterEach(() => setPictureFetch(undefined));

describe('Slideshow', () => {
  it('shows each picture once downloaded, an image icon for one that fails, and hands taps over', async () => {
    const asked: string[] = [];
    setPictureFetch(async (url) => {
      asked.push(url);
      // The slash in "/2.jpg" keeps the match to id 2; an id such as 12 would not fail by
      // accident.
      return url.endsWith('/2.jpg') ? new Response('gone', { status: 404 }) : new Response(new Uint8Array([1, 2, 3]), { status: 200 });
    });
    const onTap = vi.fn();
    // Two slides are the fewest that switch looping on, which the download count at the end
    // depends on.
    render(<Slideshow slides={[slide('1', '2'), slide('2', '1')]} onTap={onTap} />);
    await waitFor(() => expect(document.querySelector('[data-src="https://api.test/slider/1.jpg"]')).not.toBeNull());
    // Slide 2 (type 1) opens nothing: a plain picture, no button.
    await waitFor(() => expect(screen.getAllByLabelText('Picture not loaded. Tap to retry').length).toBeGreaterThan(0));
    expect(screen.getByRole('group', { name: 'Slide 2 of 2' }).querySelector('button.dash-slide')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Open the live workout' }));
    expect(onTap).toHaveBeenCalledWith(slide('1', '2'));
    // Redraws and the endless loop's copies do not download a picture again.
    expect(asked.filter((u) => u.endsWith('/1.jpg'))).toHaveLength(1);
  });

  it('drawn out of sight (under the splash), holds its slides still and fetches the first slide’s picture only; the rest once on screen and the first has come', async () => {
    const asked: string[] = [];
    // A placeholder only until the next line: a promise runs its executor at once, so firstArrives
    // is the real resolver before any fetch can start.
    let firstArrives = () => undefined as void;
    const first = new Promise<void>((r) => (firstArrives = r));
    setPictureFetch(async (url) => {
      asked.push(url);
      // Only the first picture waits. The others would answer at once, so their absence from the
      // list shows they were held back and not merely slow.
      if (url.endsWith('/1.jpg')) await first;
      return new Response(new Uint8Array([1]), { status: 200 });
    });
    const stack = new ScreenStack();
    stack.replaceAll(<p>splash</p>);
    render(<ScreenStackView stack={stack} />);
    const splash = stack.topKey() ?? -1;
    let home = -1;
    // Mounts the slideshow beneath the splash and keeps its key, which showPrepared needs later.
    act(() => void (home = stack.prepare(<Slideshow slides={[slide('1', '2'), slide('2', '2'), slide('3', '1')]} onTap={() => undefined} />)));
    await waitFor(() => expect(asked).toEqual(['https://api.test/slider/1.jpg']));
    // Gives undefined until Swiper has started, so waiting for false cannot pass before there is
    // an autoplay to look at.
    const autoplay = () => document.querySelector<HTMLElement & { swiper?: { autoplay: { running: boolean } } }>('.swiper')?.swiper?.autoplay.running;
    // Nor do the slides move under the splash: the first has its whole time once it shows.
    await waitFor(() => expect(autoplay()).toBe(false));
    // The moment the first slide shows alone is counted on the page's clock, moved on here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      act(() => void stack.showPrepared(home, splash));
      await waitFor(() => expect(autoplay()).toBe(true));
      // Well past that moment, but the first picture still on its way: it keeps the line to itself.
      await act(() => vi.advanceTimersByTimeAsync(LATER_PICTURES_AFTER_MS * 3));
      // Three times 1000 ms is still short of the 6000 ms slide delay. A turn to slide 2 would
      // release the later pictures by itself and spoil the check.
      expect(asked).toEqual(['https://api.test/slider/1.jpg']);
      firstArrives();
      await waitFor(() => expect(document.querySelector('[data-src="https://api.test/slider/1.jpg"]')).not.toBeNull());
      // The picture's arrival alone releases nothing; it only starts the one-second wait that the
      // next step runs out.
      expect(asked).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(LATER_PICTURES_AFTER_MS));
      // Slides 2 and 3 are released together, so their order is left open. Sorting a copy leaves
      // the recorded order as it was.
      await waitFor(() => expect([...asked].sort()).toEqual(['1', '2', '3'].map((n) => `https://api.test/slider/${n}.jpg`)));
    } finally {
      vi.useRealTimers();
    }
  });

  it('names each slide by its place and its button by its title or what it opens; only the slide on screen can be reached', async () => {
    setPictureFetch(async () => new Response(new Uint8Array([1]), { status: 200 }));
    // The four cover the naming cases: an action without a title, an action with one, and a titled
    // slide that opens nothing, whose title goes to the picture's alt text.
    render(<Slideshow slides={[slide('11', '2'), slide('12', '5', 'This month in the newsletter'), slide('13', '1', 'Coach of the month'), slide('14', '3')]} onTap={() => undefined} />);
    const show = await screen.findByRole('region', { name: 'Announcements' });
    const group = (n: number) => within(show).getByRole('group', { name: `Slide ${n} of 4` });
    await waitFor(() => expect(group(1).getAttribute('inert')).toBeNull());
    // Lists the slides without inert. Comparing the whole list proves the current slide is open
    // and the other three are closed.
    const reachable = () => [1, 2, 3, 4].filter((n) => !group(n).hasAttribute('inert'));
    expect(reachable()).toEqual([1]);
    expect(within(group(1)).getByRole('button').getAttribute('aria-label')).toBe('Open the live workout');
    expect(group(2).querySelector('button')?.getAttribute('aria-label')).toBe('This month in the newsletter');
    await waitFor(() => expect(group(3).querySelector('img')?.getAttribute('alt')).toBe('Coach of the month'));
    // The dots move between slides, and the one chosen becomes the only one reachable.
    await userEvent.click(within(show).getByRole('button', { name: 'Show slide 3' }));
    await waitFor(() => expect(reachable()).toEqual([3]));
  });

  // Each row is the setting followed by the autoplay expected from it.
  it.each([
    [false, true],
    [true, false],
  ])('with less motion asked for (%s) the slides advance by themselves: %s', async (reduce, advances) => {
    setPictureFetch(async () => new Response(new Uint8Array([1]), { status: 200 }));
    // Only the reduced-motion query can match; others report false. The EventTarget base lets code
    // listen for changes on the list.
    const media = vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
      const list = new EventTarget() as MediaQueryList;
      Object.defineProperty(list, 'matches', { value: reduce && query === '(prefers-reduced-motion: reduce)' });
      return list;
    });
    try {
      render(<Slideshow slides={[slide('1', '2'), slide('2', '2')]} onTap={() => undefined} />);
      const el = await waitFor(() => {
        const found = document.querySelector<HTMLElement & { swiper?: { autoplay: { running: boolean } } }>('.swiper');
        // Throwing makes waitFor try again until Swiper has attached itself to the element.
        if (!found?.swiper) throw new Error('not started');
        return found;
      });
      expect(el.swiper?.autoplay.running).toBe(advances);
    } finally {
      // Puts the real matchMedia back even when the check fails, so the setting does not leak into
      // another row.
      media.mockRestore();
    }
  });
});

