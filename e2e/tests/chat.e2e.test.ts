// The chat at a phone's size: the directory and its tabs, a client's conversation
// live from the developer console (the member's side) and on a second signed-in
// device, a picture and a PDF with upload progress and their viewers, blocking and
// unblocking, a message sent while the backend is away, and one it refuses for good.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserAvailable, devConsole, openPhone, signIn, startStack, type DevMember, type Stack } from '../support/harness.js';
import { boxOf, top } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';
import { pdfDocument, pngPicture, webmClip } from '../support/files.js';
import { screenReaderText } from '../support/screenReader.js';

/**
 * Finds a conversation row by part of its text, ignoring case. The locator is strict when it is
 * waited for or clicked, so a text that two rows contain makes the step fail; give each message of
 * a conversation its own wording.
 */
const message = (page: Page, text: string): Locator => top(page).locator('[data-msg-id]').filter({ hasText: text });

/**
 * Expects the dashboard to be loading or already there; the long wait leaves room for what follows
 * sign-in. From another screen this times out, so a caller deeper in the app has to go back first.
 */
async function openDirectory(page: Page): Promise<void> {
  await page.locator('[data-screen="Dashboard"]').waitFor({ timeout: 30_000 });
  await page.locator('button[aria-label="Chat"]').click();
  await top(page).locator('[data-screen="CustomersChat"]').waitFor();
}

/**
 * Starts from the dashboard and ends with the message list on screen, so a caller can send or
 * expect messages at once. The name is matched as part of the row's text, and two matching rows
 * would make the click fail.
 */
async function openClientChat(page: Page, name: string): Promise<void> {
  await openDirectory(page);
  await top(page).locator('.person-name', { hasText: name }).click();
  await top(page).locator('[data-screen="NewChat"]').waitFor();
  await top(page).getByRole('list', { name: 'Messages' }).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await top(page).getByPlaceholder('Type your Message here...').fill(text);
  await top(page).locator('button[aria-label="Send"]').click();
}

/**
 * Compares the message property of the toast elements with the whole text, instead of looking for
 * drawn words. The text goes in as an argument because the callback runs in the browser and cannot
 * see this function's variables.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('ion-toast')].some((x) => String((x as HTMLElement & { message?: unknown }).message) === t), text, { timeout: 15_000 });
}

describe.runIf(browserAvailable())('chat', () => {
  let stack: Stack;
  let member: DevMember;

  beforeAll(async () => {
    stack = await startStack();
    const coach = await devConsole(stack.baseUrl).coach();
    const fourth = coach.members[3];
    if (!fourth) throw new Error('the demo coach has fewer than four clients');
    member = fourth;
  });

  afterAll(async () => {
    await stack?.stop();
  });

  it('works end to end for a coach and the member on the console', async () => {
    const phone = await openPhone(stack.baseUrl);
    const { page, browser } = phone;
    try {
      await signIn(page, 'demo', 'demo');
      await openDirectory(page);
      const directory = top(page);
      await directory.locator('.person-name').first().waitFor();
      await expectAccessible(page);
      await directory.getByRole('tab', { name: /Groups/ }).click();
      await expect.poll(() => directory.getByRole('list', { name: 'Groups' }).locator('.person-name').allTextContents()).toEqual([
        '4 Weeks Weightloss Program',
        '12 Weeks Weightloss Program',
        '8 Weeks Weightloss Program',
        '7 Day Trial',
        '30 Day Get-Fit',
      ]);
      await directory.getByRole('tab', { name: /Customers/ }).click();
      await directory.locator('.person-name', { hasText: member.name }).click();
      await top(page).getByText(`Chat with ${member.name}`).waitFor();

      // The member writes from the console page; the conversation shows it live.
      const consolePage = await browser.newPage();
      await consolePage.goto(`${stack.baseUrl}/dev`);
      await consolePage.locator('#coach option[value="101"]').waitFor({ state: 'attached' });
      await consolePage.selectOption('#member', member.memId);
      await consolePage.fill('#chat-text', 'Hello coach, written on the console');
      await consolePage.selectOption('#chat-notify', 'no');
      await consolePage.click('#send-chat');
      await message(page, 'Hello coach, written on the console').waitFor({ timeout: 15_000 });
      await expectAccessible(page);

      // A second device of the same coach sees what the coach sends; so does the console.
      const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US' });
      // A page of a separate browser context shares no cookies or storage with the phone, so this
      // really is a second sign-in and not a second tab.
      const second = await other.newPage();
      await second.goto(stack.baseUrl);
      await signIn(second, 'demo', 'demo');
      // The second device has the conversation open before the first one sends; otherwise the
      // message could arrive with the loaded history and prove nothing about live updates.
      await openClientChat(second, member.name);
      await send(page, 'Good to hear from you!');
      await message(second, 'Good to hear from you!').waitFor({ timeout: 15_000 });
      await consolePage.locator('#conv .msg.coach', { hasText: 'Good to hear from you!' }).waitFor({ timeout: 15_000 });
      await other.close();

      // A picture, uploaded slowly enough to watch its progress ring fill.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // Limits uploads to 400 × 1024 = 409,600 bytes a second; -1 leaves downloads unthrottled.
      // Without the limit the progress could jump to its end before the check below sees a value
      // in between.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 400 * 1024 });
      const picture = pngPicture(700, 700, 0.6);
      // The wait for the file chooser is started before the taps that open it. Waiting afterwards
      // could miss the event, and the step would hang until its timeout. The PDF and video steps
      // follow the same pattern.
      const [pickPicture] = await Promise.all([page.waitForEvent('filechooser'), (async () => {
        await top(page).locator('button[aria-label="Attach"]').click();
        await page.getByRole('dialog', { name: 'Attach' }).getByText('Images').click();
      })()]);
      await pickPicture.setFiles({ name: 'IMG_0012.png', mimeType: 'image/png', buffer: picture });
      await top(page).getByText('Media Preview').waitFor();
      await top(page).getByAltText('Picture to send').waitFor();
      await expectAccessible(page);
      await top(page).getByPlaceholder('Type your Message here...').fill('my lunch');
      await top(page).locator('button[aria-label="Send"]').click();
      const ring = top(page).getByRole('progressbar', { name: 'Uploading' });
      await page.waitForFunction(() => {
        const r = document.querySelector('[aria-label="Uploading"]');
        // With no ring on screen the value is NaN, and with no aria-valuenow it is 0; both fail
        // the test below, so the wait goes on. A reading of 37 ends it, 0 or 100 does not.
        const v = Number(r?.getAttribute('aria-valuenow'));
        return v > 0 && v < 100;
      }, undefined, { timeout: 15_000 });
      await top(page).locator('[data-screen="NewChat"]').waitFor({ timeout: 30_000 });
      await expect.poll(() => ring.count()).toBe(0);
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      const sentPicture = message(page, 'my lunch');
      await sentPicture.locator('img[data-picture="ready"]').click({ timeout: 15_000 });
      await top(page).locator('.full-screen-image img[data-picture="ready"]').waitFor();
      // Checked after the picture is ready: a count of 0 would also hold on a viewer that has not
      // been drawn yet.
      await expect.poll(() => top(page).getByText('Share').count()).toBe(0);
      // Goes back through the browser's history, not through a control of the app. The call
      // returns before the app has reacted, so the next line waits for the conversation.
      await page.evaluate(() => history.back());
      await top(page).locator('[data-screen="NewChat"]').waitFor();

      // A PDF: previewed in the app's PDF viewer, sent, then opened from its message.
      const [pickPdf] = await Promise.all([page.waitForEvent('filechooser'), (async () => {
        await top(page).locator('button[aria-label="Attach"]').click();
        await page.getByRole('dialog', { name: 'Attach' }).getByText('Document').click();
      })()]);
      await pickPdf.setFiles({ name: 'food-plan.pdf', mimeType: 'application/pdf', buffer: pdfDocument('Food plan for the week') });
      await top(page).locator('[data-screen="ChatMediaPreview"] canvas').first().waitFor({ timeout: 20_000 });
      // The scrolling document takes the keyboard's focus, and says what it is.
      const documentRegion = top(page).getByRole('region', { name: 'Document to send' });
      await documentRegion.focus();
      // Focus alone is not enough: an element with tabIndex -1 also accepts focus() but cannot be
      // reached with Tab. Both conditions together show that a keyboard user gets to the document.
      await expect.poll(() => documentRegion.evaluate((el) => el === document.activeElement && el.tabIndex === 0)).toBe(true);
      // A screen reader reads the document's words, before it is sent and once opened from its message.
      await expect.poll(() => screenReaderText(page, { role: 'region', name: 'Document to send' }), { timeout: 20_000 }).toBe('Food plan for the week');
      await expectAccessible(page);
      await top(page).getByPlaceholder('Type your Message here...').fill('the plan');
      await top(page).locator('button[aria-label="Send"]').click();
      await top(page).locator('[data-screen="NewChat"]').waitFor({ timeout: 30_000 });
      await message(page, 'the plan').getByText('Tap to view document..').click();
      await top(page).locator('canvas').first().waitFor({ timeout: 20_000 });
      await expect.poll(() => screenReaderText(page, { role: 'group', name: 'Page 1' }), { timeout: 20_000 }).toBe('Food plan for the week');
      await expect.poll(() => top(page).locator('canvas.pdf-page-drawing').first().evaluate((c: HTMLCanvasElement) => c.width), { timeout: 20_000 }).toBeGreaterThan(0);
      await expectAccessible(page);
      await page.evaluate(() => history.back());
      await top(page).locator('[data-screen="NewChat"]').waitFor();

      // A video of the coach's own (recorded by the console page), previewed and not sent.
      const clip = await consolePage.evaluate(() => (window as unknown as { recordClip(label: string): Promise<{ video: string; videoType: string }> }).recordClip('my squats'));
      const [pickVideo] = await Promise.all([page.waitForEvent('filechooser'), (async () => {
        await top(page).locator('button[aria-label="Attach"]').click();
        await page.getByRole('dialog', { name: 'Attach' }).getByText('Video').click();
      })()]);
      // The clip crossed from the console page as base64, because values returned by evaluate have
      // to be serialisable; here it becomes bytes again. The type is the one recordClip reported,
      // not a fixed one.
      await pickVideo.setFiles({ name: 'squats.webm', mimeType: clip.videoType, buffer: Buffer.from(clip.video, 'base64') });
      await top(page).locator('[data-screen="ChatMediaPreview"] .video-controller').waitFor({ state: 'visible', timeout: 20_000 });
      await expectAccessible(page);
      await page.evaluate(() => history.back());
      await top(page).locator('[data-screen="NewChat"]').waitFor();

      // A member's video, recorded by the console: the player's time display is named by the time it shows.
      await consolePage.fill('#chat-text', 'my run');
      await consolePage.selectOption('#chat-kind', 'video');
      await consolePage.click('#send-chat');
      await message(page, 'my run').getByLabel('Play video').click({ timeout: 20_000 });
      const time = top(page).locator('media-time-display');
      const timeName = () =>
        time.evaluate((el) => {
          // The time is read from the player's shadow root, which textContent on the element
          // itself does not reach. When label and shown time differ, the result is a sentence
          // naming both, which fails the pattern below and tells the reader what was found.
          const shown = (el.shadowRoot?.querySelector('slot')?.textContent ?? '').trim();
          return el.getAttribute('aria-label') === shown ? shown : `named "${el.getAttribute('aria-label')}" showing "${shown}"`;
        });
      await expect.poll(timeName, { timeout: 20_000 }).toMatch(/^\d+:\d\d\s*\/\s*\d+:\d\d$/);
      await expectAccessible(page);
      await page.evaluate(() => history.back());
      await top(page).locator('[data-screen="NewChat"]').waitFor();

      // Blocking the member from one of their messages, then unblocking them: a long press asks...
      const hello = message(page, 'Hello coach, written on the console');
      // Holding the button for 800 ms between press and release makes this a long press and not an
      // ordinary click.
      await hello.locator('.chat-sender').click({ delay: 800 });
      const ask = page.getByRole('dialog', { name: `Are you sure you want to block ${member.name}?` });
      await ask.waitFor();
      await expectAccessible(page);
      await ask.getByText('No', { exact: true }).click();
      await ask.waitFor({ state: 'detached' });
      // ... and so does the keyboard, from the message's block button; Tab stays in the dialog and Escape gives focus back.
      const blockButton = hello.getByRole('button', { name: `Block ${member.name}` });
      await blockButton.focus();
      await page.keyboard.press('Enter');
      await ask.waitFor();
      // Past the dialog's last button focus may rest on the page itself before coming round, never behind the dialog.
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return 'the page';
          if (el.getAttribute('role') === 'dialog') return 'the dialog';
          return el.closest('[role="dialog"]') ? (el.textContent ?? '') : 'behind the dialog';
        });
      expect(await focused()).toBe('the dialog');
      const stops: string[] = [];
      // Four presses leave room for one stop on the page. Yes, No, page, Yes becomes Yes, No, Yes
      // once the page is filtered out; Yes, No, Yes, No is cut to the same three.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focused());
      }
      expect(stops.filter((s) => s !== 'the page').slice(0, 3)).toEqual(['Yes', 'No', 'Yes']);
      await page.keyboard.press('Escape');
      await ask.waitFor({ state: 'detached' });
      // The Enter after this relies on the returned focus: the button is not focused again, so the
      // dialog would not reopen if Escape had left focus elsewhere.
      await expect.poll(() => blockButton.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('Enter');
      await ask.waitFor();
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('Yes');
      await page.keyboard.press('Enter');
      await ask.waitFor({ state: 'detached' });
      await toastSays(page, 'User blocked!');
      // Two steps back: from the conversation to the directory, then to the dashboard, where the
      // menu button is.
      await page.evaluate(() => history.back());
      await page.evaluate(() => history.back());
      await page.locator('[data-screen="Dashboard"]').waitFor();
      await page.locator('ion-button[aria-label="Menu"]').click();
      await page.getByLabel('Side menu').getByText('Blocked users').click();
      const blocked = top(page).locator('[data-screen="BlockedUsers"]');
      await blocked.getByText(member.name).waitFor();
      await expect.poll(() => blocked.locator('.blocked-date').first().textContent()).toMatch(/^Blocked on \d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
      await expectAccessible(page);
      await blocked.getByLabel(`Unblock ${member.name}`).click();
      await blocked.getByText(member.name).waitFor({ state: 'detached' });
      // Back leaves the list, and then closes the side menu still open below it.
      await page.evaluate(() => history.back());
      await page.getByLabel('Side menu').waitFor();
      await page.evaluate(() => history.back());
      await page.getByLabel('Side menu').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelector('ion-toast') === null, undefined, { timeout: 10_000 });

      // The backend goes away: the message says "not sent"; once it is back it goes out by itself, once.
      await openClientChat(page, member.name);
      await stack.halt();
      await send(page, 'Sent while the server was away');
      const away = message(page, 'Sent while the server was away');
      await away.getByText('not sent').waitFor({ timeout: 40_000 });
      await stack.restart();
      // Nothing is tapped between the restart and this check, so the change to stored comes from
      // the app's own retry. The locator goes by the text, so it still fits if the row is redrawn.
      await expect.poll(() => away.getAttribute('data-status'), { timeout: 15_000 }).toBe('stored');
      // The console page was loaded before the outage. Reloading makes it read the conversation
      // from the restarted backend, and the member is then chosen anew.
      await consolePage.reload();
      await consolePage.locator('#coach option[value="101"]').waitFor({ state: 'attached' });
      await consolePage.selectOption('#member', member.memId);
      await consolePage.locator('#conv .msg', { hasText: 'Sent while the server was away' }).first().waitFor({ timeout: 15_000 });
      // A message that is sent again could be stored twice. The wait above takes the first match,
      // so that a duplicate shows up here as a count of 2 rather than as an ambiguous locator.
      await expect.poll(() => consolePage.locator('#conv .msg-text', { hasText: 'Sent while the server was away' }).count()).toBe(1);
      await expect.poll(() => message(page, 'Sent while the server was away').count()).toBe(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  // Writes its messages through the console's interface and into a conversation that the first
  // test leaves alone, so the number of rows stays small enough for the layout checks.
  it('a short conversation sits just above the input bar; every message type and the attach sheet pass the audit, and Escape closes the sheet', async () => {
    const coach = await devConsole(stack.baseUrl).coach();
    const console_ = devConsole(stack.baseUrl);
    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    try {
      await signIn(page);
      await openDirectory(page);
      // The first client of the directory other than the one the other test writes to.
      const quietNearTop = async () => {
        // Looks at the first four names in the directory and returns a client whose full name is
        // among them, skipping the first test's member. The search runs through the coach's member
        // list, so among several matches the earliest there wins. While the directory is still
        // loading the result is undefined, hence the polling.
        const names = (await top(page).locator('.person-name').allTextContents()).slice(0, 4);
        return coach.members.find((m) => m.memId !== member.memId && names.includes(m.name));
      };
      await expect.poll(quietNearTop).toBeDefined();
      const quiet = await quietNearTop();
      if (!quiet) throw new Error('no client near the top of the directory');
      const as = { coachId: coach.adId, memId: quiet.memId, notify: false };
      await console_.chat({ ...as, message: 'A short one from me' });
      await top(page).locator('.person-name', { hasText: quiet.name }).click();
      await top(page).locator('[data-screen="NewChat"]').waitFor();
      await message(page, 'A short one from me').waitFor({ timeout: 15_000 });
      // The newest message ends just above the input bar, however few there are.
      const last = await boxOf(message(page, 'A short one from me'));
      const bar = await boxOf(top(page).locator('.chat-input'));
      // The gap is the bar's top minus the message's bottom: a row at 640 that is 80 high ends at
      // 720, and with the bar at 750 the gap is 30 and passes.
      expect(Math.round(bar.y - (last.y + last.height))).toBeLessThan(40);
      const rows = top(page).locator('[data-msg-id]');
      const first = await boxOf(rows.first());
      const list = await boxOf(top(page).getByRole('list', { name: 'Messages' }));
      // With more rows the list may be full, so the empty space above the first row is checked for
      // short conversations only.
      if ((await rows.count()) <= 4) expect(first.y - list.y).toBeGreaterThan(100);

      await console_.chat({ ...as, kind: 'picture', message: 'my lunch' });
      await console_.chat({ ...as, kind: 'document', message: 'my diary' });
      // Bytes no player can read: the thumbnail cannot be made, the tile still plays.
      await console_.chat({ ...as, kind: 'video', message: 'my walk', video: Buffer.from('not a real recording').toString('base64'), videoType: 'video/webm' });
      await message(page, 'my walk').waitFor({ timeout: 15_000 });
      await top(page).locator('[data-thumb="failed"]').waitFor({ timeout: 20_000 });
      await message(page, 'my lunch').locator('img[data-picture="ready"]').waitFor({ timeout: 15_000 });
      await expectAccessible(page);

      await top(page).locator('button[aria-label="Attach"]').click();
      const sheet = page.getByRole('dialog', { name: 'Attach' });
      await sheet.waitFor();
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await top(page).locator('[data-screen="NewChat"]').waitFor();
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a small video (160 × 120) picked to send has a whole play control in its preview, and it plays', async () => {
    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    try {
      await signIn(page, 'demo', 'demo');
      await openClientChat(page, member.name);
      const clip = await webmClip(page, 160, 120);
      const [pick] = await Promise.all([page.waitForEvent('filechooser'), (async () => {
        await top(page).locator('button[aria-label="Attach"]').click();
        await page.getByRole('dialog', { name: 'Attach' }).getByText('Video').click();
      })()]);
      await pick.setFiles({ name: 'VID_0007.webm', mimeType: 'video/webm', buffer: clip });
      const preview = top(page).locator('[data-screen="ChatMediaPreview"]');
      const video = preview.getByTestId('video');
      const play = preview.locator('media-play-button');
      await play.waitFor({ state: 'visible', timeout: 20_000 });
      const frame = await boxOf(video);
      expect([Math.round(frame.width), Math.round(frame.height)]).toEqual([160, 120]);
      // The play icon is drawn at a size a finger finds, inside the picture.
      const icon = () =>
        play.evaluate((el) => {
          // The button's shadow root may hold several icons, so the first one with a real size is
          // taken. Its rectangle is copied field by field because a DOMRect keeps its values on
          // the prototype and would not come through as plain data.
          const shown = [...(el.shadowRoot?.querySelectorAll('svg') ?? [])].map((s) => s.getBoundingClientRect()).find((r) => r.width > 0 && r.height > 0);
          return shown ? { x: shown.x, y: shown.y, width: shown.width, height: shown.height } : null;
        });
      await expect.poll(async () => ((await icon())?.width ?? 0) >= 24).toBe(true);
      const drawn = await icon();
      // All four edges have to lie inside the frame. With a frame from x 115 to 275, an icon at
      // 175 that is 40 wide ends at 215 and fits; a missing icon gives null and fails toBe(true).
      expect(drawn && drawn.x >= frame.x && drawn.x + drawn.width <= frame.x + frame.width && drawn.y >= frame.y && drawn.y + drawn.height <= frame.y + frame.height).toBe(true);
      const target = await boxOf(play);
      // The tappable area is measured on the button, not on the icon, and its shorter side counts:
      // 60 × 40 would fail.
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
      await expectAccessible(page);
      await play.click();
      // A video leaves the paused state as soon as play is requested, before a frame is shown; a
      // currentTime above 0 shows that it is really running.
      await expect.poll(() => video.evaluate((v) => v instanceof HTMLVideoElement && !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a message the service refuses for good says why and goes back to the field to edit; a paste past the cap is cut with a note; both pass the audit', async () => {
    const phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    // Serves both as the mark by which refuse picks out its request and as the text by which the
    // row is found. Requests without it, or without a body, go on to the real service. The handler
    // takes effect once it is registered below, when the conversation has loaded.
    const TEXT = 'Refused by the chat service for good';
    // The service refuses this one message as its rules refuse one.
    const refuse = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
      (route.request().postData() ?? '').includes(TEXT)
        ? route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ code: 'permission-denied', message: 'refused' }) })
        : route.continue();
    try {
      await signIn(page);
      await openDirectory(page);
      const name = (await top(page).locator('.person-name').allTextContents()).find((n) => n !== member.name);
      if (name === undefined) throw new Error('no other client in the directory');
      await top(page).locator('.person-name', { hasText: name }).first().click();
      await top(page).getByRole('list', { name: 'Messages' }).waitFor({ timeout: 30_000 });

      await page.route('**/platform/docs/commit', refuse);
      await send(page, TEXT);
      await message(page, TEXT).getByText('not sent: This message was refused by the chat service').waitFor({ timeout: 15_000 });
      expect(await message(page, TEXT).getByRole('button', { name: 'Retry' }).count()).toBe(0);

      const field = top(page).getByPlaceholder('Type your Message here...');
      await field.fill('y'.repeat(100_000));
      // Read once without polling: the cut from 100,000 characters to 10,000 has to be in place as
      // soon as the input has been handled.
      expect(await field.evaluate((el) => (el as HTMLTextAreaElement).value.length)).toBe(10_000);
      await top(page).getByText('Cut to 10,000 characters, the longest a message can be.').waitFor();
      await expectAccessible(page);

      // Emptied so that the text found in the field afterwards can have come from Edit alone.
      await field.fill('');
      await message(page, TEXT).getByRole('button', { name: 'Edit' }).click();
      // Editing takes the refused row out of the conversation, so the later lookup of the same
      // text finds the newly sent row and not two of them.
      await message(page, TEXT).waitFor({ state: 'detached' });
      expect(await field.inputValue()).toBe(TEXT);
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      // Takes away exactly this handler, by the same pattern and function. Left in place it would
      // refuse the unchanged text a second time.
      await page.unroute('**/platform/docs/commit', refuse);
      await top(page).locator('button[aria-label="Send"]').click();
      await expect.poll(() => message(page, TEXT).getAttribute('data-status'), { timeout: 15_000 }).toBe('stored');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
