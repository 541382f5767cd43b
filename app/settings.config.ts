// Build-time settings: environment variables win over the committed demo file.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * This table is also the full list of settings that get loaded: a key in the settings file without
 * an entry here is ignored.
 */
export const SETTING_ENV: Record<string, string> = {
  apiBaseUrl: 'API_BASE_URL',
  reportBaseUrl: 'REPORT_BASE_URL',
  reportTokenKey: 'REPORT_TOKEN_KEY',
  referralTokenKey: 'REFERRAL_TOKEN_KEY',
  serviceToken: 'SERVICE_TOKEN',
  sliderImageBaseUrl: 'SLIDER_IMAGE_BASE_URL',
  shortenerUrl: 'SHORTENER_URL',
  registrationUrl: 'REGISTRATION_URL',
  whatsAppShareUrl: 'WHATSAPP_SHARE_URL',
  newsletterCustomerId: 'NEWSLETTER_CUSTOMER_ID',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  uploadLimitBytes: 'UPLOAD_LIMIT_BYTES',
};

/**
 * A missing settings file or invalid JSON throws and stops the caller.
 */
export function loadBuildSettings(env: Record<string, string | undefined> = process.env): Record<string, string> {
  const file = process.env.SETTINGS_FILE ?? fileURLToPath(new URL('../config/settings.demo.json', import.meta.url));
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const out: Record<string, string> = {};
  for (const [name, envName] of Object.entries(SETTING_ENV)) {
    const fromFile = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>)[name] : undefined;
    // An environment variable set to an empty string still wins, because only an undefined one
    // falls through to the file. File values become text, so a number 5000 turns into "5000", and
    // a setting found in neither place is an empty string.
    const v = env[envName] ?? (fromFile === undefined ? '' : String(fromFile));
    out[name] = v;
  }
  return out;
}
