// A sample of the fault table against the real backend: one service answer at a
// time is broken on its way to the page; the part says so in place, shows no false
// fact, keeps the rest, and its retry works once the service answers again.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserAvailable, signedInForFile } from '../support/harness.js';
import { top, back } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/**
 * Takes over one intercepted request and settles it in a single way: an invented answer, an abort,
 * or passing it on to another address.
 */
type Fault = (route: Route) => Promise<void>;
/**
 * The keys double as test titles and as lookup names in the it.each tables below, so renaming one
 * means changing every place that spells it out.
 */
const FAULTS: Record<string, Fault> = {
  '500 with a JSON body': (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal"}' }),
  '200 with a non-JSON body': (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops' }),
  'the main field missing': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  'a network error': (r) => r.abort('failed'),
};

/** Breaks the answers of one address (and, for the store, one collection) until the returned undo runs. */
async function breakRoute(page: Page, pattern: string, fault: Fault, only?: (body: string) => boolean): Promise<() => Promise<void>> {
  // Kept in a constant because unroute removes a handler by reference: the undo has to pass the
  // same function that route was given.
  const handler = async (route: Route) => {
    // Requests the filter turns down go on to the backend untouched. A request without a body is
    // tested as an empty string, so the filter can call string methods on it.
    if (only && !only(route.request().postData() ?? '')) return route.continue();
    await fault(route);
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

describe.runIf(browserAvailable())('outages against the real backend', () => {
  let page: Page;

  signedInForFile((s) => ({ page } = s));

  // Waits until the Leads count is digits only, so the first load has its answer before a test
  // breaks a route and reloads.
  beforeAll(async () => {
    await top(page).locator('[data-card="Leads"] .count').filter({ hasText: /^\d+$/ }).waitFor({ timeout: 30_000 });
  });

  // Answers headers and the start of a body, then nothing: a service whose answer stalls.
  let staller: Server;
  // Filled in once the server listens. The stall test reads it inside its fault callback, when a
  // request arrives, and not while the tests are being declared.
  let stallerUrl = '';
  // Every answer left hanging. Its size proves that a request got here, and afterAll needs the
  // entries to cut their connections.
  const stalled = new Set<ServerResponse>();
  beforeAll(async () => {
    staller = createServer((req, res) => {
      // Drains the request's body, which nobody reads here.
      req.resume();
      stalled.add(res);
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      // An opened JSON array with no end() after it: the status is 200 and bytes arrive, but the
      // body never completes, so a check of the status alone would take it for a success.
      res.write('{"docs":[');
    });
    // Port 0 lets the system pick a free port. It is known only once listening has begun, hence
    // the wait before address() is read.
    await new Promise<void>((r) => staller.listen(0, '127.0.0.1', r));
    const a = staller.address();
    stallerUrl = `http://127.0.0.1:${typeof a === 'object' && a !== null ? a.port : 0}/stall`;
  });

  afterAll(async () => {
    // Destroyed before the server closes: close() calls back only when the open connections have
    // ended, and these would not end by themselves.
    for (const res of stalled) res.destroy();
    await new Promise((r) => staller?.close(r));
  });

  /** Opens the first client of the first non-empty programme card; answers the client's name. */
  async function openSomeProfile(): Promise<string> {
    // The pattern wants a count that starts with 1 to 9, so "12" passes while "0" and "–" do not.
    // The click therefore leads to a list with at least one row to open.
    await top(page).locator('.dash-card:not(.wide)').filter({ has: page.locator('.count', { hasText: /^[1-9]\d*$/ }) }).first().click();
    const row = top(page).locator('.person-row').first();
    const who = (await row.locator('.person-name').textContent()) ?? '';
    await row.click();
    await top(page).locator('ion-title', { hasText: who }).waitFor();
    return who;
  }

  it.each(Object.keys(FAULTS))('the dashboard with its leads report failing (%s): "–" and a notice, the rest stays, Retry brings it', async (name) => {
    // The route is in place before the reload, so the dashboard's first request for the leads
    // already meets the fault.
    const heal = await breakRoute(page, '**/kestaapi/api_coach_leads.php', FAULTS[name] as Fault);
    try {
      await page.reload();
      const leads = top(page).locator('[data-card="Leads"] .count');
      await expect.poll(() => leads.textContent(), { timeout: 30_000 }).toBe('–');
      await top(page).getByText('Some counts could not be loaded.').waitFor();
      // Another card still shows a number: one failed report must not blank the rest.
      await expect.poll(() => top(page).locator('[data-card="Under Process"] .count').textContent(), { timeout: 30_000 }).toMatch(/^\d+$/);
      await expectAccessible(page);
    } finally {
      // Healed in a finally because the tests share one page: a route left behind by a failed
      // assertion would break the tests after it. It also has to come before the Retry click,
      // which needs a working answer.
      await heal();
    }
    await top(page).locator('.dash-notice').getByText('Retry').click();
    await expect.poll(() => top(page).locator('[data-card="Leads"] .count').textContent(), { timeout: 30_000 }).toMatch(/^\d+$/);
  });

  it('the dashboard left beneath another screen while its leads report failed asks again on the way back, not at its next refresh', async () => {
    // A locator is looked up afresh at each use. While Calendar is on top this one would search
    // there, so it is read only before leaving the dashboard and after coming back.
    const leads = top(page).locator('[data-card="Leads"] .count');
    const heal = await breakRoute(page, '**/kestaapi/api_coach_leads.php', FAULTS['a network error'] as Fault);
    try {
      await page.reload();
      await expect.poll(() => leads.textContent(), { timeout: 30_000 }).toBe('–');
      await top(page).getByText('Calendar', { exact: true }).click();
      await top(page).locator('[data-screen="Calendar"]').waitFor({ state: 'visible' });
    } finally {
      // Healed while Calendar still covers the dashboard, so the request made on the way back is
      // answered.
      await heal();
    }
    // Nothing presses Retry here. The 15-second limit on the next poll is what tells a request
    // made on return from the periodic refresh.
    await back(page);
    // The counts' own refresh is two minutes away: this is the way back asking.
    await expect.poll(() => leads.textContent(), { timeout: 15_000 }).toMatch(/^\d+$/);
    await expect.poll(() => top(page).getByText('Some counts could not be loaded.').count()).toBe(0);
  });

  it.each([
    ['reminders', '**/api/coach/reminders', 'Reminders could not be loaded.', '200 with a non-JSON body'],
    ['slides', '**/api/me/slider', 'Slides could not be loaded.', 'a network error'],
  ])('the dashboard with its %s failing says so in place and retries', async (_what, pattern, notice, fault) => {
    const heal = await breakRoute(page, pattern, FAULTS[fault] as Fault);
    try {
      await page.reload();
      await top(page).getByText(notice).waitFor({ timeout: 30_000 });
      await expect.poll(() => top(page).locator('[data-card="Leads"] .count').textContent(), { timeout: 30_000 }).toMatch(/^\d+$/);
    } finally {
      await heal();
    }
    // Steps up to the notice's parent element, so the Retry clicked is the one beside this notice
    // and not that of another failed part.
    await top(page).getByText(notice).locator('xpath=..').getByText('Retry').click();
    await top(page).getByText(notice).waitFor({ state: 'detached', timeout: 30_000 });
  });

  /**
   * A profile whose weights read meets `fault`: it says so in place and shows no goal
   * it cannot vouch for (nor what `check` rules out); once healed, its retry loads them.
   */
  async function weightsOutage(fault: Fault, timeout: number, check: () => Promise<void>): Promise<void> {
    // Resolved at each use, so the same locator serves for the notice appearing, for its Retry and
    // for its disappearance.
    const failed = top(page).getByText('The weights could not be loaded.');
    // Several reads may share this address, so the body decides: only a query that mentions
    // weightsCollection is broken, and the rest of the profile can load.
    const heal = await breakRoute(page, '**/platform/docs/query', fault, (body) => body.includes('weightsCollection'));
    try {
      await openSomeProfile();
      // The limit comes from the caller: 30 seconds for faults that answer at once, 90 for the
      // stall, where the app's own time-out has to run out first.
      await failed.waitFor({ timeout });
      await expect.poll(() => top(page).getByText('No Goal Set').count()).toBe(0);
      await check();
    } finally {
      await heal();
    }
    await failed.locator('xpath=..').getByText('Retry').click();
    await failed.waitFor({ state: 'detached', timeout: 30_000 });
    // Two steps back, because openSomeProfile opened two screens, the client list and then the
    // profile. The next run expects the dashboard on top.
    await back(page);
    await back(page);
  }

  it.each(['500 with a JSON body', 'a network error'])("a profile whose weights read fails (%s) shows no 'No Goal Set' or 'N/A', and its retry loads them", async (name) => {
    await weightsOutage(FAULTS[name] as Fault, 30_000, async () => {
      // Matches a label that ends in the placeholder, such as "Initial: N/A", which would present
      // a failed read as a known absence.
      await expect.poll(() => top(page).getByText(/: N\/A$/).count()).toBe(0);
      await expectAccessible(page);
    });
  });

  it.each(['500 with a JSON body', 'a network error'])('the remote configuration failing (%s) shows no status badge, never "InActive"; the badge comes with an answer', async (name) => {
    // Counts the faults delivered. No badge is also what the page shows before any answer, so its
    // absence means something only once this is above zero.
    let served = 0;
    const fault = FAULTS[name] as Fault;
    const heal = await breakRoute(page, '**/platform/config', async (r) => {
      await fault(r);
      // Raised after the fault has been awaited, so a count of 1 means the broken answer was
      // already handed over, not merely that the page asked.
      served++;
    });
    try {
      await page.reload();
      await expect.poll(() => top(page).locator('[data-card="Leads"] .count').textContent(), { timeout: 30_000 }).toMatch(/^\d+$/);
      // The page asked and got its fault; two frames later the check has drawn what it decided.
      await expect.poll(() => served, { timeout: 30_000 }).toBeGreaterThan(0);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await expect.poll(() => top(page).locator('.dash-badge').count()).toBe(0);
    } finally {
      await heal();
    }
    // The badge is brought back by a fresh load with the route gone; this test presses no Retry.
    await page.reload();
    await top(page).locator('.dash-badge').waitFor({ timeout: 30_000 });
  });

  // The third entry narrows the fault by request body. Document reads share one address, so only
  // one naming both "/profile" and an id that begins with "ad" is broken; for the picture files
  // every request is.
  it.each<[string, string, (body: string) => boolean]>([
    ['its document read fails', '**/platform/docs/get', (body) => body.includes('/profile') && body.includes('"ad')],
    ['its picture download fails', '**/files/**', () => true],
  ])('the side menu\'s coach picture when %s: the broken picture, never the placeholder, and a tap brings it', async (_what, pattern, only) => {
    const heal = await breakRoute(page, pattern, FAULTS['a network error'] as Fault, only);
    try {
      await page.reload();
      await top(page).locator('ion-button[aria-label="Menu"]').click();
      // Searched from the page and not from top(page), as are the later lookups of the menu.
      const menu = page.getByRole('navigation', { name: 'Side menu' });
      await menu.getByLabel('Picture not loaded. Tap to retry').waitFor({ timeout: 30_000 });
      await expect.poll(() => menu.locator('img[src*="profile-placeholder"]').count()).toBe(0);
      await expectAccessible(page);
    } finally {
      await heal();
    }
    await page.getByRole('navigation', { name: 'Side menu' }).getByLabel('Picture not loaded. Tap to retry').click();
    await page.getByRole('navigation', { name: 'Side menu' }).getByAltText('Coach picture').waitFor({ timeout: 30_000 });
    // Closes the menu and waits until it is gone, so that it does not cover the dashboard for the
    // next test.
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Side menu' }).waitFor({ state: 'detached' });
  });

  it('a profile whose weights answer stalls after its headers leaves no indicator spinning: it says so at the time-out, and its retry loads them', async () => {
    // The request goes on to a server that sends the headers and part of the body, then nothing.
    await weightsOutage((r) => r.continue({ url: stallerUrl }), 90_000, async () => {
      // Shows that the weights request did reach the stalling server, so the notice came from an
      // unfinished answer and not from some other failure.
      expect(stalled.size).toBeGreaterThan(0);
    });
  });

  // Last: the socket's route stays in place (passing everything on) once it is healed.
  it('a conversation whose live snapshot does not read says so with a retry, never as an empty conversation', async () => {
    // Read at each message, so clearing it heals the open socket without removing the route or
    // reconnecting.
    let broken = true;
    // Ids of the listens the page opened on conversations. Snapshots carry only the id, so this is
    // how an answer is matched to its collection.
    const conversations = new Set<number>();
    await page.routeWebSocket('**/platform/socket', (ws) => {
      // With message handlers set on both sides, Playwright no longer forwards by itself: each
      // handler has to send on whatever it does not replace, or the connection falls silent.
      const server = ws.connectToServer();
      ws.onMessage((m) => {
        if (typeof m === 'string') {
          const v: unknown = JSON.parse(m);
          // Remembers the id of a listen on a collection named 101_ plus digits, such as
          // "101_5001". Other listens are not noted, so their snapshots pass through whole.
          if (typeof v === 'object' && v !== null && 't' in v && v.t === 'listen' && 'collection' in v && typeof v.collection === 'string' && /^101_\d+$/.test(v.collection) && 'id' in v && typeof v.id === 'number') conversations.add(v.id);
        }
        server.send(m);
      });
      server.onMessage((m) => {
        // The prefix test avoids parsing every message. It relies on the server writing "t" as the
        // first key, without spaces.
        if (broken && typeof m === 'string' && m.startsWith('{"t":"snapshot"')) {
          const v: unknown = JSON.parse(m);
          // A snapshot without a numeric id gets -1, so the lookup below has a number to work
          // with.
          const id = typeof v === 'object' && v !== null && 'id' in v && typeof v.id === 'number' ? v.id : -1;
          // The documents' list is gone from the answer.
          if (conversations.has(id)) return ws.send(JSON.stringify({ t: 'snapshot', id }));
        }
        ws.send(m);
      });
    });
    // A new socket, through the route.
    await page.reload();
    await top(page).locator('[data-card="Leads"] .count').filter({ hasText: /^\d+$/ }).waitFor({ timeout: 30_000 });
    await page.locator('button[aria-label="Chat"]').click();
    await top(page).locator('[data-screen="CustomersChat"] .person-name').first().click();
    await top(page).locator('[data-screen="NewChat"]').waitFor();
    const notice = top(page).getByRole('alert').filter({ hasText: 'The messages could not be loaded.' });
    await notice.waitFor({ timeout: 30_000 });
    // Without a recognised listen nothing would have been altered, and the notice would have had
    // another cause.
    expect(conversations.size).toBeGreaterThan(0);
    await expect.poll(() => top(page).getByRole('list', { name: 'Messages' }).count()).toBe(0);
    await expectAccessible(page);
    // Cleared before the Retry click, since the snapshot that answers the retry passes through the
    // same handler and would lose its documents too.
    broken = false;
    await notice.getByText('Retry').click();
    await top(page).getByRole('list', { name: 'Messages' }).waitFor({ timeout: 30_000 });
    await notice.waitFor({ state: 'detached' });
  });
});
