// Where the tests look on the app's screen stack.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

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

/**
 * Taps a day in an open Ionic calendar, stepping first to its month (the calendar
 * opens on the month last browsed).
 */
export async function tapCalendarDay(picker: Locator, day: Date): Promise<void> {
  const monthIndex = async () => {
    const shown = new Date(`1 ${((await picker.locator('.calendar-month-year-toggle').textContent()) ?? '').trim()}`);
    return shown.getFullYear() * 12 + shown.getMonth();
  };
  await expect.poll(async () => Number.isNaN(await monthIndex())).toBe(false);
  const wanted = day.getFullYear() * 12 + day.getMonth();
  for (let at = await monthIndex(); at !== wanted; at = await monthIndex()) {
    await picker.getByLabel(at > wanted ? 'Previous month' : 'Next month').click();
    await expect.poll(monthIndex).not.toBe(at);
  }
  await picker.locator(`.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`).click();
}
