/*
 * Checks the newsletter from its plain rules up to the feed and the screen of a single item. Each
 * screen test first sets up fake services, whose replies are keyed by method and path, then
 * renders and reads the page, the requests sent or the links handed to the device. The navigation
 * stack is shared by the tests, so it is reset before each one. Opening a card is checked by
 * inspecting the element pushed on that stack, while the item screen is rendered directly.
 */
import { createHmac } from 'node:crypto';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS } from '@coach-desk/common/settings';
import { appSettings, checkSettings, DEFAULT_SETTINGS_FILE, readSettingsFile } from '@coach-desk/common/settingsFile';
import { navigatorKey } from '../shell/navigator';
import { buildSettings, overrideSettings } from '../services/settings';
import { expectConsoleError } from '../testing/consoleErrors';
import { fakeServices, formField, PICTURE, TEST_SETTINGS, tokenPayload, type Reply } from '../testing/fakeServices';
import { HootModel } from '../models/HootModel';
import { NewsLetter } from './NewsLetter';
import { isOpenableWebLink, newsBody, webAddress } from './newsletterRules';
import { Vavi } from './Vavi';

/**
 * The same key sets the feed's reply, finds its requests and later swaps the reply for the retry.
 */
const FEED = 'POST kestaapi/api_newsletter.php';

/**
 * Builds a raw record as the service sends it. The extra fields are spread last, so they override
 * the defaults: passing oma_desc as null or 5 makes a malformed item. The type is unknown so that
 * numbers can be passed as well as text.
 */
function item(type: unknown, title: string, additional: string, extra: Record<string, unknown> = {}) {
  return { oma_id: 9, oma_title: title, oma_type: type, oma_desc: `About ${title}`, oma_additional: additional, oma_send_at: '2024-03-05T08:30:00', ...extra };
}

/**
 * Returns the pushed element without rendering it, so its component and props can be compared
 * directly. The check also narrows the type, which makes props readable.
 */
function top() {
  const t = navigatorKey.top();
  if (!isValidElement<Record<string, unknown>>(t)) throw new Error('nothing pushed');
  return t;
}

// navigatorKey outlives a single test; without this reset a screen pushed by one test would still
// be on top in the next.
beforeEach(() => navigatorKey.replaceAll(<div />));

describe('newsletter rules', () => {
  // Both 7 and the empty type reach the default branch, so an unknown type gives an empty body,
  // not an error.
  it.each<[string, string]>([
    ['1', 'pictureAndLink'],
    ['2', 'pictureAndLink'],
    ['6', 'pictureAndLink'],
    ['3', 'page'],
    ['4', 'pdf'],
    ['5', 'picture'],
    ['7', 'empty'],
    ['', 'empty'],
  ])('type %j shows %s', (type, body) => expect(newsBody(type)).toBe(body));

  it.each<[string, string | null]>([
    ['https://news.test/a.jpg', 'https://news.test/a.jpg'],
    ['http://news.test/a.jpg', 'http://news.test/a.jpg'],
    ['/media/a.jpg', 'https://api.test/media/a.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('address %j loads as %j', (address, url) => {
    // webAddress reads its base address from the settings, so the fakes are set up first although
    // nothing is requested.
    fakeServices();
    expect(webAddress(address)).toBe(url);
  });

  it.each<[string, boolean]>([
    ['https://a.test', true],
    ['www.example.com', true],
    ['ftp://a.test', false],
    ['javascript://a.test', false],
  ])('recognised link %j opens: %j', (value, ok) => expect(isOpenableWebLink(value)).toBe(ok));

  // The rules compare types as text, so a numeric 2 left unconverted would match no case and show
  // an empty body.
  it('reads an item type given as a number as text', () => {
    expect(HootModel.fromJson(item(2, 'T', 'x')).type).toBe('2');
    // A missing description rejects the item instead of turning into blank text.
    expect(() => HootModel.fromJson(item(2, 'T', 'x', { oma_desc: null }))).toThrow();
  });

  it('names the newsletter customer 941576 unless the build says otherwise', () => {
    // The customer number is taken out of the file's values first, so the expected default cannot
    // come from the file.
    const { newsletterCustomerId: _, ...file } = readSettingsFile(DEFAULT_SETTINGS_FILE);
    const built = (env: Record<string, string>) => buildSettings(appSettings(checkSettings(SETTINGS, file, env)));
    expect(built({}).newsletterCustomerId).toBe('941576');
    expect(built({ NEWSLETTER_CUSTOMER_ID: '777' }).newsletterCustomerId).toBe('777');
  });
});

describe('Vavi', () => {
  it('asks with a token for the newsletter customer and the coach, signed with the referral key', async () => {
    const env = fakeServices({ [FEED]: { body: { data: [] } } });
    // A number other than the default proves that the request follows the settings and not a fixed
    // value.
    overrideSettings({ newsletterCustomerId: '5550001' });
    render(<Vavi />);
    await waitFor(() => expect(env.requests(FEED)).toHaveLength(1));
    const sent = env.requests(FEED)[0]?.body ?? '';
    // The token must be the only form field: customer and coach travel inside it, not beside it.
    expect([...new URLSearchParams(sent).keys()]).toEqual(['token']);
    const token = formField(sent, 'token') ?? '';
    // The payload is compared as text, so the order of its keys and the quotes around both ids
    // count too.
    expect(tokenPayload(token)).toBe('{"cust_id":"5550001","ad_id":"12"}');
    const [head, payload, signature] = token.split('.');
    // Recomputes the signature over the first two parts joined by a dot. Only + and / are swapped
    // for their URL forms; the padding stays, so the 32-byte digest gives 44 characters ending in
    // one equals sign.
    const expected = createHmac('sha256', TEST_SETTINGS.referralTokenKey).update(`${head}.${payload}`).digest('base64').replace(/\+/g, '-').replace(/\//g, '_');
    expect(signature).toBe(expected);
  });

  it('lists the items in order, the picture first on type 2 cards only, and opens one', async () => {
    // The types arrive once as a number and once as text, and only the type 2 picture has a reply,
    // since the other card must not load one.
    fakeServices({
      [FEED]: { body: { data: [item(2, 'Success story', 'https://api.test/media/s.jpg'), item('1', 'Hydration', 'https://api.test/media/h.jpg')] } },
      'GET media/s.jpg': PICTURE,
    });
    render(<Vavi />);
    await screen.findByText('Success story');
    const cards = [...document.querySelectorAll('.news-card')];
    expect(cards.map((c) => c.getAttribute('data-news-type'))).toEqual(['2', '1']);
    // Being the first child is what puts the picture above or before the title; on the type 1 card
    // the title takes that place.
    expect(cards[0]?.firstElementChild?.classList.contains('net-image')).toBe(true);
    expect(cards[1]?.querySelector('.net-image')).toBeNull();
    expect(cards[1]?.firstElementChild?.textContent).toBe('Hydration');
    expect(within(cards[0] as HTMLElement).getByText('05-03-2024 08:30:00').className).toBe('news-card-time');
    await userEvent.click(screen.getByText('Hydration'));
    expect(top().type).toBe(NewsLetter);
    // The whole props object is compared, so the address must arrive unchanged and nothing extra
    // may be passed.
    expect(top().props).toEqual({ type: '1', address: 'https://api.test/media/h.jpg', title: 'Hydration' });
  });

  // Three different failures, a refused status, a wrong answer shape and a bad item, must end in
  // the same message. One unreadable item fails the whole feed.
  it.each<[string, Reply]>([
    ['a refused request', { status: 500, body: {} }],
    ['an answer without data', { body: { items: [] } }],
    ['an item without its text', { body: { data: [item('1', 'x', 'y', { oma_desc: 5 })] } }],
  ])('%s clears the indicator, says so and retries', async (_n, reply) => {
    const env = fakeServices({ [FEED]: reply });
    render(<Vavi />);
    // Waits up to five seconds, longer than the testing library's default of one second.
    const alert = await screen.findByRole('alert', undefined, { timeout: 5000 });
    expect(alert.textContent).toContain('Something went wrong!');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The reply is swapped while the screen stays mounted, so only the tap on Retry can bring the
    // item in.
    env.routes[FEED] = { body: { data: [item('5', 'Open day', 'https://api.test/media/e.jpg')] } };
    await userEvent.click(within(alert).getByText('Retry'));
    expect(await screen.findByText('Open day')).toBeTruthy();
  });
});

describe('NewsLetter', () => {
  // The address answers with HTML, so the picture fails while the link below it must remain
  // usable.
  it('a type 1 address that is no picture shows the image icon above its link, which opens on a tap', async () => {
    const env = fakeServices({ 'GET https://news.test/story.html': { body: '<html></html>', headers: { 'content-type': 'text/html' } } });
    render(<NewsLetter type="1" address="https://news.test/story.html" title="Story" />);
    await waitFor(() => expect(document.querySelector('[data-picture="failed"]')).not.toBeNull());
    const link = screen.getByText('news.test/story.html');
    expect(link.tagName).toBe('A');
    expect(link.className).toBe('news-link');
    const failed = document.querySelector('[data-picture="failed"]');
    // The position is a bit mask; the FOLLOWING bit is set when the link comes after the failed
    // picture in the document. A missing picture makes the expression null and fails the check
    // too.
    expect(failed && failed.compareDocumentPosition(link) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(link);
    // The label drops the scheme, but the device must receive the full address.
    await waitFor(() => expect(env.platform.device.opened).toEqual(['https://news.test/story.html']));
  });

  it('shows the picture of a picture item, and an e-mail address as a link', async () => {
    const env = fakeServices({ 'GET media/p.jpg': PICTURE });
    render(<NewsLetter type="6" address="https://api.test/media/p.jpg" title="Strength" />);
    await waitFor(() => expect(document.querySelector('[data-picture="ready"]')).not.toBeNull());
    expect(screen.getByText('api.test/media/p.jpg').tagName).toBe('A');
    // The first screen stays in the document beside this one, so the next query relies on text
    // only the second one has.
    render(<NewsLetter type="2" address="team@example.com" title="Write to us" />);
    await userEvent.click(screen.getByText('team@example.com'));
    await waitFor(() => expect(env.platform.device.opened).toEqual(['mailto:team@example.com']));
  });

  it.each<[string, string, string]>([
    ['2', 'Priya lost 9 kg', 'Priya lost 9 kg'],
    ['5', 'Open day on Sunday', 'Open day on Sunday'],
    // Opened from a notification: no title to go by.
    ['5', '', 'Newsletter picture'],
  ])('a type %s picture under the title %j is named %j', async (type, title, name) => {
    fakeServices({ 'GET media/p.jpg': PICTURE });
    render(<NewsLetter type={type} address="https://api.test/media/p.jpg" title={title} />);
    // Finding the image by role and name and then reading its state proves that the loaded picture
    // itself carries the name.
    expect((await screen.findByRole('img', { name })).getAttribute('data-picture')).toBe('ready');
  });

  // Covers a framed page and a picture, as each has its own way of showing a refusal. The final
  // count of zero requests proves the addresses were rejected before any loading.
  it('loads nothing from an address that is not on the web', async () => {
    const env = fakeServices();
    render(<NewsLetter type="3" address="javascript:alert(1)" title="Bad" />);
    expect(screen.getByText('This page cannot be shown.')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
    render(<NewsLetter type="5" address="data:image/png;base64,AAAA" title="Bad" />);
    expect(document.querySelector('[data-picture="failed"]')).not.toBeNull();
    expect(env.sent).toHaveLength(0);
  });

  it('runs a type 3 page in a sandbox that cannot navigate the app or start media by itself', async () => {
    fakeServices();
    // The test DOM loads no framed pages, and says so.
    expectConsoleError('Iframe page loading is disabled');
    render(<NewsLetter type="3" address="https://api.test/media/recipe.html" title="Recipe" />);
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://api.test/media/recipe.html');
    // The exact match matters: adding allow-same-origin here would give the page its own origin
    // back next to its scripts.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame?.getAttribute('allow')).toContain("autoplay 'none'");
  });

  // An unknown type keeps its title over an empty body, and an empty title still leaves the
  // picture showing.
  it.each<[string, string]>([
    ['7', 'Team news'],
    ['1', ''],
  ])('type %s under the title %j', async (type, title) => {
    fakeServices({ 'GET media/x.jpg': PICTURE });
    render(<NewsLetter type={type} address="https://api.test/media/x.jpg" title={title} />);
    expect(document.querySelector('ion-title')?.textContent).toBe(title);
    const body = document.querySelector('.news-screen');
    if (type === '7') expect(body?.childElementCount).toBe(0);
    else {
      // With this picture address the body must hold the picture alone, counted before it has
      // finished loading.
      expect(body?.childElementCount).toBe(1);
      await waitFor(() => expect(document.querySelector('[data-picture="ready"]')).not.toBeNull());
    }
  });
});
