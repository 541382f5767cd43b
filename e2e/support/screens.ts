// Where the tests look on the app's screen stack.
import type { Locator, Page } from 'playwright-core';

/** The screen on top of the stack. */
export const top = (page: Page): Locator => page.locator('.screen-layer:not([hidden])').last();

/** Taps the top screen's Back in its app bar. */
export const back = async (page: Page): Promise<void> => top(page).locator('ion-header').getByRole('button', { name: 'Back' }).last().click();

/** The top screen's title. */
export const title = (page: Page): Locator => top(page).locator('ion-title').first();

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The element's box once it is drawn and has stopped moving: visible, of some
 * size, and the same on two frames in a row (a dialog or picker slides in).
 */
export async function boxOf(element: Locator, timeoutMs = 30_000): Promise<Box> {
  await element.waitFor({ state: 'visible', timeout: timeoutMs });
  const frame = () => element.page().evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  const deadline = Date.now() + timeoutMs;
  let last: Box | null = null;
  for (;;) {
    const box = await element.boundingBox();
    if (box && box.width > 0 && box.height > 0 && last && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height) return box;
    if (Date.now() > deadline) throw new Error(`${String(element)} has no steady box (last ${JSON.stringify(box)})`);
    last = box;
    await frame();
  }
}
