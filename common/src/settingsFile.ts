// Reads and checks the settings in Node (the app's build, the server's start):
// environment variables over the settings file over the defaults, then the one
// schema. A bad value is refused with its name, never replaced by a default.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv } from 'ajv';
import { readJson } from './json.js';
import { isRecord } from './records.js';
import { SETTINGS, type AppSettings, type SettingRules, type SettingValues, type Settings } from './settings.js';

export type Env = Readonly<Record<string, string | undefined>>;

// Built from the path, not with URL: test pages replace URL with one that resolves against the web.
export const DEFAULT_SETTINGS_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'config', 'settings.demo.json');

/** Every refused setting, one line each. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Settings refused:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}


/** The settings file's values; a file that is missing or not a JSON object is refused. */
export function readSettingsFile(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new SettingsError([`the settings file ${file} cannot be read: ${e instanceof Error ? e.message : String(e)}`]);
  }
  const read = readJson(text);
  if (!read.ok) throw new SettingsError([`the settings file ${file} is not valid JSON`]);
  const parsed = read.value;
  if (!isRecord(parsed)) throw new SettingsError([`the settings file ${file} must hold a JSON object`]);
  return parsed;
}

// Text from the environment becomes a number where the schema asks for one; nothing else is changed.
const ajv = new Ajv({ allErrors: true, coerceTypes: true, strict: true });

function schemaOf(rules: SettingRules) {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(rules).map(([name, rule]) => [name, rule.schema])),
    required: Object.keys(rules),
  } as const;
}

/**
 * Checks a table of settings by its one schema, taking each value from the
 * environment, else the file, else its default; every bad value is named.
 */
export function checkSettings<T extends SettingRules>(rules: T, file: Readonly<Record<string, unknown>>, env: Env): SettingValues<T> {
  const values: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const fromEnv = env[rule.env];
    const fromFile = rule.envOnly === true ? undefined : file[name];
    if (fromEnv !== undefined && !(rule.envOnly === true && fromEnv === '')) values[name] = fromEnv;
    else if (fromFile !== undefined && fromFile !== null) values[name] = fromFile;
    else if (rule.default !== undefined) values[name] = rule.default;
  }
  const given = { ...values };
  if (ajv.validate<SettingValues<T>>(schemaOf(rules), values)) return values;
  const bad = new Set<string>();
  for (const e of ajv.errors ?? []) {
    const missing = e.keyword === 'required' && typeof e.params.missingProperty === 'string' ? e.params.missingProperty : undefined;
    bad.add(missing ?? e.instancePath.slice(1).split('/')[0] ?? '');
  }
  const problems = Object.entries(rules)
    .filter(([name]) => bad.has(name))
    .map(([name, rule]) =>
      name in given ? `${rule.env} (${name}) must be ${rule.expect}, got ${JSON.stringify(given[name])}` : `${rule.env} (${name}) is missing: it must be ${rule.expect}`,
    );
  throw new SettingsError(problems.length > 0 ? problems : [ajv.errorsText()]);
}

/** All shared settings, from SETTINGS_FILE (or the demo file) and the environment. */
export function loadSettings(env: Env = process.env): Settings {
  return checkSettings(SETTINGS, readSettingsFile(env.SETTINGS_FILE || DEFAULT_SETTINGS_FILE), env);
}

/** The part of the settings the app's build carries: addresses, keys and limits, never the demo sign-ins. */
export function appSettings(s: Settings): AppSettings {
  return {
    apiBaseUrl: s.apiBaseUrl,
    reportBaseUrl: s.reportBaseUrl,
    reportTokenKey: s.reportTokenKey,
    referralTokenKey: s.referralTokenKey,
    serviceToken: s.serviceToken,
    sliderImageBaseUrl: s.sliderImageBaseUrl,
    shortenerUrl: s.shortenerUrl,
    registrationUrl: s.registrationUrl,
    whatsAppShareUrl: s.whatsAppShareUrl,
    newsletterCustomerId: s.newsletterCustomerId,
    requestTimeoutMs: s.requestTimeoutMs,
    uploadLimitBytes: s.uploadLimitBytes,
  };
}
