// The settings of the app's build and of the server, read from one file
// (config/settings.demo.json unless SETTINGS_FILE names another) with
// environment variables over it, and the one schema both sides check them by.
// Type-only for the app's own code: checking happens in Node (settingsFile.ts).

/** One setting: its environment variable, the JSON schema of its value, and what a good value is. */
export interface SettingRule {
  readonly env: string;
  readonly schema: SettingSchema;
  /** Said in the refusal when the value breaks the schema. */
  readonly expect: string;
  /** Used when neither the environment nor the file has a value. */
  readonly default?: string | number;
  /** Settings of the server process come from the environment only, where an empty value means "not set". */
  readonly envOnly?: boolean;
}

export type SettingSchema =
  | { readonly type: 'string'; readonly minLength?: number; readonly pattern?: string; readonly enum?: readonly string[] }
  | { readonly type: 'integer'; readonly minimum?: number; readonly maximum?: number };

export type SettingRules = Readonly<Record<string, SettingRule>>;

/** The values of a table of settings: integers as numbers, everything else as text. */
export type SettingValues<T extends SettingRules> = { -readonly [K in keyof T]: T[K]['schema']['type'] extends 'integer' ? number : string };

/** Chat attachments reach 5 MB, so no store may accept less. */
export const MIN_UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

const text = { type: 'string', minLength: 1 } as const;

export const SETTINGS = {
  apiBaseUrl: { env: 'API_BASE_URL', schema: text, expect: 'an address (not empty)' },
  reportBaseUrl: { env: 'REPORT_BASE_URL', schema: text, expect: 'an address (not empty)' },
  reportTokenKey: { env: 'REPORT_TOKEN_KEY', schema: text, expect: 'a key (not empty)' },
  referralTokenKey: { env: 'REFERRAL_TOKEN_KEY', schema: text, expect: 'a key (not empty)' },
  serviceToken: { env: 'SERVICE_TOKEN', schema: text, expect: 'a token (not empty)' },
  sliderImageBaseUrl: { env: 'SLIDER_IMAGE_BASE_URL', schema: text, expect: 'an address (not empty)', default: '/slider/' },
  shortenerUrl: { env: 'SHORTENER_URL', schema: text, expect: 'an address (not empty)', default: '/s/shorten' },
  registrationUrl: { env: 'REGISTRATION_URL', schema: text, expect: 'an address (not empty)', default: '/register.php?ref=' },
  whatsAppShareUrl: { env: 'WHATSAPP_SHARE_URL', schema: text, expect: 'an address (not empty)' },
  publicOrigin: {
    env: 'PUBLIC_ORIGIN',
    schema: { type: 'string', pattern: '^(https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?|https?://\\[[0-9A-Fa-f:.]+\\](:[0-9]{1,5})?)?$' },
    expect: 'the origin browsers reach the server at, such as https://coach.example.com (scheme, host and port only), or empty for the address it listens on',
    default: '',
  },
  newsletterCustomerId: { env: 'NEWSLETTER_CUSTOMER_ID', schema: { type: 'string', pattern: '^\\d{1,15}$' }, expect: 'a member id', default: '941576' },
  requestTimeoutMs: { env: 'REQUEST_TIMEOUT_MS', schema: { type: 'integer', minimum: 1 }, expect: 'a whole number of milliseconds, at least 1', default: 30000 },
  uploadLimitBytes: {
    env: 'UPLOAD_LIMIT_BYTES',
    schema: { type: 'integer', minimum: MIN_UPLOAD_LIMIT_BYTES },
    expect: `a whole number of bytes, at least ${MIN_UPLOAD_LIMIT_BYTES} (the 5 MB chat attachments reach)`,
    default: 20 * 1024 * 1024,
  },
  demoCoachId: { env: 'DEMO_COACH_ID', schema: text, expect: 'a coach ID (not empty)', default: 'demo' },
  demoPassword: { env: 'DEMO_PASSWORD', schema: { type: 'string' }, expect: 'a password', default: '' },
  demo2CoachId: { env: 'DEMO2_COACH_ID', schema: text, expect: 'a coach ID (not empty)', default: 'demo2' },
  demo2Password: { env: 'DEMO2_PASSWORD', schema: { type: 'string' }, expect: 'a password', default: '' },
} as const satisfies SettingRules;

export type Settings = SettingValues<typeof SETTINGS>;

/** What the app's build carries: never the demo sign-ins, nor the server's own origin. */
export type AppSettings = Omit<Settings, 'demoCoachId' | 'demoPassword' | 'demo2CoachId' | 'demo2Password' | 'publicOrigin'>;
