// Build configuration of the app. Values come from the build (environment
// variables over config/settings.demo.json); relative addresses resolve against
// the origin that serves the app, so one build works on any host and port.

export interface Settings {
  apiBaseUrl: string;
  reportBaseUrl: string;
  reportTokenKey: string;
  referralTokenKey: string;
  serviceToken: string;
  sliderImageBaseUrl: string;
  shortenerUrl: string;
  registrationUrl: string;
  whatsAppShareUrl: string;
  newsletterCustomerId: string;
  requestTimeoutMs: number;
  uploadLimitBytes: number;
}

type Raw = Record<string, string | undefined>;

function rawFromBuild(): Raw {
  return typeof __APP_SETTINGS__ === 'undefined' ? {} : __APP_SETTINGS__;
}

function defaultOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

export function resolveAddress(value: string, origin: string): string {
  if (value === '' || /^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return new URL(value, origin.endsWith('/') ? origin : origin + '/').toString();
}

function num(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function buildSettings(raw: Raw, origin: string = defaultOrigin()): Settings {
  const text = (k: string) => raw[k] ?? '';
  const addr = (k: string) => resolveAddress(text(k), origin);
  return {
    apiBaseUrl: addr('apiBaseUrl'),
    reportBaseUrl: addr('reportBaseUrl'),
    reportTokenKey: text('reportTokenKey'),
    referralTokenKey: text('referralTokenKey'),
    serviceToken: text('serviceToken'),
    sliderImageBaseUrl: addr('sliderImageBaseUrl'),
    shortenerUrl: addr('shortenerUrl'),
    registrationUrl: addr('registrationUrl'),
    whatsAppShareUrl: addr('whatsAppShareUrl'),
    newsletterCustomerId: raw.newsletterCustomerId || '941576',
    requestTimeoutMs: num(raw.requestTimeoutMs, 30000),
    uploadLimitBytes: num(raw.uploadLimitBytes, 20 * 1024 * 1024),
  };
}

let current: Settings | undefined;

/** The settings in force; built once, on first use. */
export function settings(): Settings {
  current ??= buildSettings(rawFromBuild());
  return current;
}

/** Tests point the app at their own services. */
export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...settings(), ...patch };
}
