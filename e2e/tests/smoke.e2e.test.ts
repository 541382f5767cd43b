import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, openPhone, signIn, startStack, type Stack } from '../support/harness.js';

describe.runIf(browserAvailable())('the stack', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });

  afterAll(async () => {
    await stack?.stop();
  });

  it('serves the built app, which starts in a phone-sized Chromium without page errors', async () => {
    const res = await fetch(stack.baseUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<div id="root"');

    const phone = await openPhone(stack.baseUrl);
    try {
      // The app has mounted once the root holds anything.
      await phone.page.locator('#root > *').first().waitFor({ state: 'attached', timeout: 30_000 });
      expect(phone.page.viewportSize()).toEqual({ width: 390, height: 844 });
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('signs the demo coach in through the sign-in screen', async () => {
    const phone = await openPhone(stack.baseUrl);
    try {
      await signIn(phone.page, 'demo', 'demo');
      await expect(phone.page.getByPlaceholder('Enter coach ID').count()).resolves.toBe(0);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('stops the server and removes its data', async () => {
    const other = await startStack();
    const { existsSync } = await import('node:fs');
    expect(existsSync(other.dataDir)).toBe(true);
    await other.stop();
    expect(existsSync(other.dataDir)).toBe(false);
    await expect(fetch(other.baseUrl)).rejects.toThrow();
  });
});
