// Platform-side parts of the look and feel: system bars, the hardware back button
// and the date locale. The device is reached through its port only.
import { setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Device } from '../platform';
import type { BackButtonSource } from '../shell/navigator';

/** Dates are written in English (United States) everywhere. */
export function applyLocale(): void {
  setDefaultOptions({ locale: enUS });
  document.documentElement.lang = 'en-US';
}

/** Transparent status bar with light icons; only a native shell has one to set. */
export async function setSystemBars(device: Device): Promise<void> {
  try {
    await device.styleSystemBars();
  } catch {
    console.warn('status bar not set');
  }
}

/** The hardware back button, for the screen stack's back handling. */
export function nativeBackButton(device: Device): BackButtonSource {
  return {
    onBackButton: (listener) => device.onBackButton(listener),
    exit: () => device.exitApp(),
  };
}
