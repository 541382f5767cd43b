// The server's settings: the shared ones (the same file and variables as the
// app's build, so keys match) and the process's own, checked by one schema at
// start. A bad value stops the start with its name; none falls back quietly.
import { SETTINGS, type SettingRules, type Settings } from '@coach-desk/common/settings';
import { checkSettings, DEFAULT_SETTINGS_FILE, readSettingsFile, type Env } from '@coach-desk/common/settingsFile';

export interface ServerSettings {
  reportTokenKey: string;
  referralTokenKey: string;
  serviceToken: string;
  newsletterCustomerId: string;
  uploadLimitBytes: number;
  /** The origin browsers reach this server at; empty: the address it listens on. */
  publicOrigin: string;
  /** Path parts of the service addresses, as the app reaches them on this server. */
  shortenerPath: string;
  registrationPath: string;
  sliderPath: string;
  /**
   * Signing of the cloud services' custom tokens: the service account's e-mail
   * address and its private key (PEM). Both empty: not configured (demo mode then
   * signs with a key made at start, good for the emulator only).
   */
  cloudTokenIssuer: string;
  cloudTokenKey: string;
  /** Demo coaches created on first start: coach ID and password of each. */
  demoCoaches: ReadonlyArray<{ username: string; password: string }>;
}

const SWITCH = ['1', '0', 'on', 'off', 'true', 'false', 'yes', 'no'] as const;
// Either case: "OFF" and "off" both turn a switch off.
const anyCase = (word: string): string => [...word].map((c) => (/[a-z]/.test(c) ? `[${c}${c.toUpperCase()}]` : c)).join('');
const switchSchema = { type: 'string', pattern: `^(${SWITCH.map(anyCase).join('|')})$` } as const;

/** Settings of the server process, from the environment only. */
export const PROCESS_SETTINGS = {
  port: { env: 'PORT', schema: { type: 'integer', minimum: 0, maximum: 65535 }, expect: 'a port number from 0 to 65535 (0 picks a free one)', default: 8080, envOnly: true },
  host: { env: 'HOST', schema: { type: 'string', minLength: 1 }, expect: 'an address to listen on', default: '127.0.0.1', envOnly: true },
  dataDir: { env: 'DATA_DIR', schema: { type: 'string', minLength: 1 }, expect: 'a folder', default: './data', envOnly: true },
  // Off unless asked for (`npm start` asks): the demo business and the console are for this machine's own demo.
  demo: { env: 'DEMO', schema: switchSchema, expect: `one of ${SWITCH.join(', ')}`, default: 'off', envOnly: true },
  devConsole: { env: 'DEV_CONSOLE', schema: switchSchema, expect: `one of ${SWITCH.join(', ')}`, default: 'off', envOnly: true },
  appDist: { env: 'APP_DIST', schema: { type: 'string' }, expect: 'a folder', default: '', envOnly: true },
  log: { env: 'LOG', schema: switchSchema, expect: `one of ${SWITCH.join(', ')}`, default: 'off', envOnly: true },
} as const satisfies SettingRules;

/** The custom-token signer's settings: secrets, so from the environment only, never from the file. */
export const CLOUD_SETTINGS = {
  cloudTokenIssuer: { env: 'CLOUD_TOKEN_ISSUER', schema: { type: 'string' }, expect: 'the e-mail address of the service account that signs custom tokens', default: '', envOnly: true },
  cloudTokenKey: { env: 'CLOUD_TOKEN_KEY', schema: { type: 'string' }, expect: 'that service account private key (PEM)', default: '', envOnly: true },
} as const satisfies SettingRules;

export interface ProcessSettings {
  port: number;
  host: string;
  dataDir: string;
  demo: boolean;
  /** The developer console at /dev. */
  devConsole: boolean;
  /** Empty: the app's build beside the sources. */
  appDist: string;
  log: boolean;
}

function pathOf(address: string): string {
  return new URL(address, 'http://localhost').pathname;
}

const isOn = (v: string): boolean => ['1', 'on', 'true', 'yes'].includes(v.toLowerCase());

function serverPart(s: Settings & { cloudTokenIssuer: string; cloudTokenKey: string }): ServerSettings {
  return {
    reportTokenKey: s.reportTokenKey,
    referralTokenKey: s.referralTokenKey,
    serviceToken: s.serviceToken,
    newsletterCustomerId: s.newsletterCustomerId,
    uploadLimitBytes: s.uploadLimitBytes,
    publicOrigin: s.publicOrigin,
    shortenerPath: pathOf(s.shortenerUrl),
    registrationPath: pathOf(s.registrationUrl),
    sliderPath: pathOf(s.sliderImageBaseUrl),
    cloudTokenIssuer: s.cloudTokenIssuer,
    // A key in one environment line carries its line breaks as "\n".
    cloudTokenKey: s.cloudTokenKey.replace(/\\n/g, '\n'),
    demoCoaches: [
      { username: s.demoCoachId, password: s.demoPassword },
      { username: s.demo2CoachId, password: s.demo2Password },
    ],
  };
}

const fileOf = (env: Env): Record<string, unknown> => readSettingsFile(env.SETTINGS_FILE || DEFAULT_SETTINGS_FILE);

/** The shared settings as the server uses them; throws a `SettingsError` naming every bad value. */
export function loadServerSettings(env: Env = process.env): ServerSettings {
  return serverPart(checkSettings({ ...SETTINGS, ...CLOUD_SETTINGS }, fileOf(env), env));
}

/** Everything the server needs to start, checked in one go. */
export function loadStartSettings(env: Env = process.env): { settings: ServerSettings; process: ProcessSettings } {
  const all = checkSettings({ ...SETTINGS, ...CLOUD_SETTINGS, ...PROCESS_SETTINGS }, fileOf(env), env);
  return {
    settings: serverPart(all),
    process: { port: all.port, host: all.host, dataDir: all.dataDir, demo: isOn(all.demo), devConsole: isOn(all.devConsole), appDist: all.appDist, log: isOn(all.log) },
  };
}
