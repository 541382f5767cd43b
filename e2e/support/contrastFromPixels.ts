// Text drawn over a picture or a gradient (or too short to judge), which axe-core
// cannot measure and leaves "to review": its contrast is measured here from what the
// screen shows behind it.
// The text is made transparent, the boxes of its lines are photographed, and the
// worst pixel behind them sets the ratio.
import type { Page } from 'playwright-core';

/** An element the audit put in the page's list of texts to measure (`window[TEXTS_TO_MEASURE][index]`), as axe named it. */
export interface UnmeasuredText {
  index: number;
  selector: string;
  html: string;
}

export interface MeasuredText extends UnmeasuredText {
  /** The lowest contrast of the text's colour on any pixel behind it. */
  ratio: number;
  /** What WCAG AA asks of text of its size and weight. */
  needed: number;
}

interface Lines {
  colour: [number, number, number, number];
  needed: number;
  boxes: Array<{ x: number; y: number; width: number; height: number }>;
}

/** Where in the page the audit keeps the elements it asks this module to measure. */
export const TEXTS_TO_MEASURE = '__auditTextsToMeasure';

/** The boxes of the element's lines on screen, its colour and the minimum it needs; its text (and its children's) made transparent. */
function hideText({ list, index }: { list: string; index: number }): Lines | null {
  const el = (window as unknown as Record<string, Element[] | undefined>)[list]?.[index];
  if (!(el instanceof HTMLElement)) return null;
  const style = getComputedStyle(el);
  const parts = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(style.color);
  if (!parts) throw new Error(`the audit cannot read the text colour ${style.color}`);
  const colour: Lines['colour'] = [Number(parts[1]), Number(parts[2]), Number(parts[3]), parts[4] === undefined ? 1 : Number(parts[4])];
  // Text drawn in no colour paints nothing: a document page's text layer over its drawing, there for screen readers and find.
  if (colour[3] === 0) return null;
  const size = parseFloat(style.fontSize);
  const bold = Number(style.fontWeight) >= 700;
  const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
  const range = document.createRange();
  range.selectNodeContents(el);
  const boxes = [...range.getClientRects()]
    .map((r) => {
      const x = Math.max(0, Math.floor(r.left));
      const y = Math.max(0, Math.floor(r.top));
      return { x, y, width: Math.min(innerWidth, Math.ceil(r.right)) - x, height: Math.min(innerHeight, Math.ceil(r.bottom)) - y };
    })
    .filter((b) => b.width > 0 && b.height > 0);
  for (const e of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
    e.dataset.auditColour = e.style.getPropertyValue('color');
    e.style.setProperty('color', 'transparent', 'important');
    e.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
  }
  return { colour, needed, boxes };
}

function showText({ list, index }: { list: string; index: number }): void {
  const el = (window as unknown as Record<string, Element[] | undefined>)[list]?.[index];
  if (!(el instanceof HTMLElement)) return;
  for (const e of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
    e.style.removeProperty('-webkit-text-fill-color');
    e.style.removeProperty('color');
    if (e.dataset.auditColour) e.style.setProperty('color', e.dataset.auditColour);
    delete e.dataset.auditColour;
  }
}

/** The lowest contrast of `colour` (blended over each pixel by its alpha) on the pixels of the PNG pictures. */
async function worstRatio({ pictures, colour }: { pictures: string[]; colour: Lines['colour'] }): Promise<number> {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const [tr, tg, tb, ta] = colour;
  let worst = 21;
  for (const base64 of pictures) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    if (!g) continue;
    g.drawImage(bitmap, 0, 0);
    const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    for (let i = 0; i < px.length; i += 4) {
      const [r, gr, b] = [px[i] ?? 0, px[i + 1] ?? 0, px[i + 2] ?? 0];
      const text = luminance(ta * tr + (1 - ta) * r, ta * tg + (1 - ta) * gr, ta * tb + (1 - ta) * b);
      const behind = luminance(r, gr, b);
      worst = Math.min(worst, (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05));
    }
  }
  return worst;
}

/** Measures each listed text from the pixels behind it on screen. */
export async function measureContrastFromPixels(page: Page, texts: readonly UnmeasuredText[]): Promise<MeasuredText[]> {
  const measured: MeasuredText[] = [];
  for (const t of texts) {
    const lines = await page.evaluate(hideText, { list: TEXTS_TO_MEASURE, index: t.index });
    // Gone since axe saw it, invisible, or with no line left on screen: nothing there to read.
    if (!lines) continue;
    let pictures: string[];
    try {
      pictures = [];
      for (const clip of lines.boxes) pictures.push((await page.screenshot({ clip, scale: 'css' })).toString('base64'));
    } finally {
      await page.evaluate(showText, { list: TEXTS_TO_MEASURE, index: t.index });
    }
    if (pictures.length === 0) continue;
    const ratio = await page.evaluate(worstRatio, { pictures, colour: lines.colour });
    measured.push({ ...t, ratio, needed: lines.needed });
  }
  return measured;
}
