/*
 * Checks the slideshow with picture downloads replaced by a function that the test controls. One
 * test follows two pictures, one arriving and one failing, through to a tap; the other reads the
 * running carousel to see whether it advances by itself under each motion setting.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPictureFetch } from '../services/pictureLoader';
import Slideshow from './Slideshow';
import type { Slide } from './dashboardLoaders';

/**
 * The id is also the file name, so the download stub can decide by address which slide fails.
 */
const slide = (osId: string, osType: string): Slide => ({ osId, osType, osDesc: '', picture: `https://api.test/slider/${osId}.jpg` });

// The replacement is held by the loader module and would otherwise carry over into the next test.
afterEach(() => setPictureFetch(undefined));

describe('Slideshow', () => {
  it('shows each picture once downloaded, an image icon for one that fails, and hands taps over', async () => {
    const asked: string[] = [];
    setPictureFetch(async (url) => {
      asked.push(url);
      // Slide 2 gets a 404, while any other picture gets three bytes, enough to count as
      // downloaded.
      return url.endsWith('/2.jpg') ? new Response('gone', { status: 404 }) : new Response(new Uint8Array([1, 2, 3]), { status: 200 });
    });
    const onTap = vi.fn();
    render(<Slideshow slides={[slide('1', '2'), slide('2', '1')]} onTap={onTap} />);
    await waitFor(() => expect(document.querySelector('[data-src="https://api.test/slider/1.jpg"]')).not.toBeNull());
    // Slide 2 (type 1) opens nothing: a plain picture, no button.
    await waitFor(() => expect(screen.getAllByLabelText('Picture not loaded. Tap to retry').length).toBeGreaterThan(0));
    expect(screen.queryAllByRole('button', { name: 'Slide 2' })).toHaveLength(0);
    // The endless loop can hold several copies of a slide, so the first match is tapped.
    await userEvent.click(screen.getAllByLabelText('Slide 1')[0]!);
    expect(onTap).toHaveBeenCalledWith(slide('1', '2'));
    // Redraws and the endless loop's copies do not download a picture again.
    expect(asked.filter((u) => u.endsWith('/1.jpg'))).toHaveLength(1);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with less motion asked for (%s) the slides advance by themselves: %s', async (reduce, advances) => {
    setPictureFetch(async () => new Response(new Uint8Array([1]), { status: 200 }));
    const media = vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
      const list = new EventTarget() as MediaQueryList;
      Object.defineProperty(list, 'matches', { value: reduce && query === '(prefers-reduced-motion: reduce)' });
      return list;
    });
    try {
      render(<Slideshow slides={[slide('1', '2'), slide('2', '2')]} onTap={() => undefined} />);
      // Swiper attaches its instance to the element when it starts; until then there is no
      // autoplay state to read, and the throw makes waitFor try again.
      const el = await waitFor(() => {
        const found = document.querySelector<HTMLElement & { swiper?: { autoplay: { running: boolean } } }>('.swiper');
        if (!found?.swiper) throw new Error('not started');
        return found;
      });
      expect(el.swiper?.autoplay.running).toBe(advances);
    } finally {
      // Restored even when the expectation fails, so the second row starts from the real
      // matchMedia.
      media.mockRestore();
    }
  });
});

