// Build configuration of the app. Values come from the build (environment
// variables over config/settings.demo.json, checked by the settings' schema in
// common/); relative addresses resolve against the origin that serves the app,
// so one build works on any host and port.
import type { AppSettings } from '@coach-desk/common/settings';

export type Settings = AppSettings;

function fromBuild(): AppSettings {
  if (typeof __APP_SETTINGS__ === 'undefined') throw new Error('The build supplied no settings');
  return __APP_SETTINGS__;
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

/** The build's settings (checked when the app was built) with addresses made absolute. */
export function buildSettings(built: AppSettings, origin: string = defaultOrigin()): Settings {
  const addr = (v: string) => resolveAddress(v, origin);
  return {
    ...built,
    apiBaseUrl: addr(built.apiBaseUrl),
    reportBaseUrl: addr(built.reportBaseUrl),
    sliderImageBaseUrl: addr(built.sliderImageBaseUrl),
    shortenerUrl: addr(built.shortenerUrl),
    registrationUrl: addr(built.registrationUrl),
    whatsAppShareUrl: addr(built.whatsAppShareUrl),
  };
}

let current: Settings | undefined;

/** The settings in force; built once, on first use. */
export function settings(): Settings {
  current ??= buildSettings(fromBuild());
  return current;
}

/** Tests point the app at their own services. */
export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...settings(), ...patch };
}
