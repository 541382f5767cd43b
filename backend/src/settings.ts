// The backend reads the same settings file as the app's build, so keys match.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface ServerSettings {
  reportTokenKey: string;
  referralTokenKey: string;
  serviceToken: string;
  newsletterCustomerId: string;
  uploadLimitBytes: number;
  /** Path parts of the service addresses, as the app reaches them on this server. */
  shortenerPath: string;
  registrationPath: string;
  sliderPath: string;
  /** Demo coaches created on first start: coach ID and password of each. */
  demoCoaches: ReadonlyArray<{ username: string; password: string }>;
}

const ENV: Record<string, string> = {
  reportTokenKey: 'REPORT_TOKEN_KEY',
  referralTokenKey: 'REFERRAL_TOKEN_KEY',
  serviceToken: 'SERVICE_TOKEN',
  newsletterCustomerId: 'NEWSLETTER_CUSTOMER_ID',
  uploadLimitBytes: 'UPLOAD_LIMIT_BYTES',
  shortenerUrl: 'SHORTENER_URL',
  registrationUrl: 'REGISTRATION_URL',
  sliderImageBaseUrl: 'SLIDER_IMAGE_BASE_URL',
  demoCoachId: 'DEMO_COACH_ID',
  demoPassword: 'DEMO_PASSWORD',
  demo2CoachId: 'DEMO2_COACH_ID',
  demo2Password: 'DEMO2_PASSWORD',
};

function pathOf(address: string): string {
  return new URL(address, 'http://localhost').pathname;
}

export function loadServerSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const file = env.SETTINGS_FILE ?? fileURLToPath(new URL('../../config/settings.demo.json', import.meta.url));
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const raw: Record<string, unknown> = typeof parsed === 'object' && parsed !== null ? Object.fromEntries(Object.entries(parsed)) : {};
  const get = (k: string): string => {
    const envName = ENV[k];
    const v = (envName ? env[envName] : undefined) ?? raw[k];
    return v === undefined || v === null ? '' : String(v);
  };
  const limit = Number(get('uploadLimitBytes'));
  return {
    reportTokenKey: get('reportTokenKey'),
    referralTokenKey: get('referralTokenKey'),
    serviceToken: get('serviceToken'),
    newsletterCustomerId: get('newsletterCustomerId') || '941576',
    uploadLimitBytes: Number.isFinite(limit) && limit > 0 ? limit : 20 * 1024 * 1024,
    shortenerPath: pathOf(get('shortenerUrl') || '/s/shorten'),
    registrationPath: pathOf(get('registrationUrl') || '/register.php'),
    sliderPath: pathOf(get('sliderImageBaseUrl') || '/slider/'),
    demoCoaches: [
      { username: get('demoCoachId') || 'demo', password: get('demoPassword') },
      { username: get('demo2CoachId') || 'demo2', password: get('demo2Password') },
    ],
  };
}
