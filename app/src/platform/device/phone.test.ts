/*
 * Checks what the phone build changes in a page's device and what it passes on. A memory device
 * plays the page and records what reaches it, while the faked browser and splash screen plugins
 * write to one calls list, so each link can be seen to take one way or the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDevice } from '../memory/device';
import { phoneDevice } from './phone';

const calls = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async (o: { url: string }) => void calls.push(`browser ${o.url}`) },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async (o: { fadeOutDuration: number }) => void calls.push(`launch screen hidden in ${o.fadeOutDuration} ms`) },
}));

describe("the phone projects' device", () => {
  it("opens web links in the system's browser over the app, hands dialling and mail to the page's device, and refuses other links", async () => {
    const page = createMemoryDevice();
    const device = phoneDevice(page);
    await device.openUrl('https://example.org/newsletter/7');
    await device.openUrl('https://wa.me/?text=Join%20me');
    await device.openUrl('tel:+15550100');
    await device.openUrl('mailto:dana@coach.test');
    // Refused before the scheme is sorted, so these links reach neither the plugin nor the page,
    // as both lists below show.
    await expect(device.openUrl('javascript:alert(1)')).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(device.openUrl('file:///data/data/com.coachdesk.coach/x')).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(calls).toEqual(['browser https://example.org/newsletter/7', 'browser https://wa.me/?text=Join%20me']);
    expect(page.opened).toEqual(['tel:+15550100', 'mailto:dana@coach.test']);
  });

  it('hands the launch screen over to the page with a short fade, and keeps the rest of the device', async () => {
    // Emptied in place, because the mocks push to this same array and the test above left its
    // entries there.
    calls.length = 0;
    const page = createMemoryDevice();
    const device = phoneDevice(page);
    await device.hideLaunchScreen();
    expect(calls).toEqual(['launch screen hidden in 200 ms']);
    await device.copyText('Join me');
    expect(page.copied).toEqual(['Join me']);
  });
});
