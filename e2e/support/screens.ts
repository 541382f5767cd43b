// Where the tests look on the app's screen stack.
import type { Locator, Page } from 'playwright-core';

/** The screen on top of the stack. */
export const top = (page: Page): Locator => page.locator('.screen-layer:not([hidden])').last();

/** Taps the top screen's Back in its app bar. */
export const back = async (page: Page): Promise<void> => top(page).locator('ion-header').getByRole('button', { name: 'Back' }).last().click();

/** The top screen's title. */
export const title = (page: Page): Locator => top(page).locator('ion-title').first();
