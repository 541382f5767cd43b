/*
 * Checks how settings are put together and refused, using the real demo file as the base. That
 * file is parsed once when the module loads, and the tests share the result: they spread it into
 * new objects instead of changing it, so their order does not matter. Some cases hand
 * `checkSettings` made-up file and environment values, others go through `loadSettings` to include
 * the reading of the file. Expected failures pass through `refusal`, which turns the thrown error
 * into its list of problems.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SETTINGS } from './settings.js';
import { appSettings, checkSettings, DEFAULT_SETTINGS_FILE, loadSettings, readSettingsFile, SettingsError } from './settingsFile.js';

const demoFile = readSettingsFile(DEFAULT_SETTINGS_FILE);
const dir = mkdtempSync(join(tmpdir(), 'coach-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives back a copy of the problems of a SettingsError. Another kind of error is thrown on, so a
 * crash cannot pass for a refusal, and the final throw stands outside the try so that this catch
 * does not see it.
 */
function refusal(run: () => unknown): string[] {
  try {
    run();
  } catch (e) {
    if (e instanceof SettingsError) return [...e.problems];
    throw e;
  }
  throw new Error('not refused');
}

describe('settings', () => {
  it('reads the demo file with its numbers as numbers', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({ apiBaseUrl: '/api/', uploadLimitBytes: 20971520, requestTimeoutMs: 30000, newsletterCustomerId: '941576', demoCoachId: 'demo' });
  });

  it('takes an environment variable over the file, as a number where the schema asks for one', () => {
    const s = checkSettings(SETTINGS, demoFile, { UPLOAD_LIMIT_BYTES: '6000000', API_BASE_URL: 'https://coach.example/api/', NEWSLETTER_CUSTOMER_ID: '12' });
    expect(s.uploadLimitBytes).toBe(6000000);
    expect(s.apiBaseUrl).toBe('https://coach.example/api/');
    expect(s.newsletterCustomerId).toBe('12');
  });

  it('uses the defaults only for values set nowhere', () => {
    // The three settings taken out have defaults. The rest must stay, since apiBaseUrl and others
    // have none and would be refused as missing.
    const { uploadLimitBytes: _u, requestTimeoutMs: _r, newsletterCustomerId: _n, ...rest } = demoFile;
    const s = checkSettings(SETTINGS, rest, {});
    expect([s.uploadLimitBytes, s.requestTimeoutMs, s.newsletterCustomerId]).toEqual([20 * 1024 * 1024, 30000, '941576']);
  });

  it.each([
    ['UPLOAD_LIMIT_BYTES', 'abc'],
    ['UPLOAD_LIMIT_BYTES', ''],
    ['UPLOAD_LIMIT_BYTES', '20.5'],
    ['UPLOAD_LIMIT_BYTES', String(5 * 1024 * 1024 - 1)],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['NEWSLETTER_CUSTOMER_ID', 'x1'],
    ['REPORT_TOKEN_KEY', ''],
    ['API_BASE_URL', ''],
  ])('refuses %s=%j instead of falling back', (name, value) => {
    // An empty variable still counts as set here, because no rule in SETTINGS is `envOnly`. It
    // reaches the schema and fails there.
    const problems = refusal(() => checkSettings(SETTINGS, demoFile, { [name]: value }));
    expect(problems).toHaveLength(1);
    // The value is quoted as it was given: '0' is turned into a number for the check, but the
    // message still says got "0".
    expect(problems[0]).toMatch(new RegExp(`^${name} \\(\\w+\\) must be .+, got "${value}"$`));
  });

  it('names every bad or missing value at once', () => {
    const { whatsAppShareUrl: _w, ...rest } = demoFile;
    const problems = refusal(() => checkSettings(SETTINGS, { ...rest, requestTimeoutMs: 'soon' }, { SERVICE_TOKEN: '' }));
    // Problems come in the order of SETTINGS, not in the order the schema check finds them.
    expect(problems).toEqual([
      expect.stringMatching(/^SERVICE_TOKEN \(serviceToken\) must be/),
      expect.stringMatching(/^WHATSAPP_SHARE_URL \(whatsAppShareUrl\) is missing/),
      expect.stringMatching(/^REQUEST_TIMEOUT_MS \(requestTimeoutMs\) must be .*got "soon"$/),
    ]);
  });

  it.each([
    ['not JSON', '{"apiBaseUrl":', /is not valid JSON/],
    ['not an object', '[1, 2]', /must hold a JSON object/],
  ])('refuses a settings file that is %s', (_name, text, message) => {
    const file = join(dir, 'settings.json');
    writeFileSync(file, text);
    expect(refusal(() => loadSettings({ SETTINGS_FILE: file }))).toEqual([expect.stringMatching(message)]);
    expect(refusal(() => loadSettings({ SETTINGS_FILE: join(dir, 'missing.json') }))).toEqual([expect.stringMatching(/cannot be read/)]);
  });

  it("keeps the demo sign-ins and the server's own origin out of the app's build", () => {
    const app = appSettings(loadSettings({}));
    expect(Object.keys(app).filter((k) => /demo/i.test(k))).toEqual([]);
    // Compared with the keys of SETTINGS, so a new shared setting that `appSettings` does not copy
    // fails here.
    expect(Object.keys(app).sort()).toEqual(Object.keys(SETTINGS).filter((k) => !/demo/i.test(k) && k !== 'publicOrigin').sort());
  });

  it.each(['ftp://coach.example.com', 'https://coach.example.com/app', 'coach.example.com', 'https://coach.example.com?x'])('refuses the public origin %s', (value) => {
    expect(refusal(() => loadSettings({ PUBLIC_ORIGIN: value }))).toEqual([expect.stringMatching(/^PUBLIC_ORIGIN \(publicOrigin\) must be the origin/)]);
  });
});
