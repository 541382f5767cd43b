// Platform-side parts of the look: system bars and the date locale.
import { Capacitor } from '@capacitor/core';
import { setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** Dates are written in English (United States) everywhere. */
export function applyLocale(): void {
  setDefaultOptions({ locale: enUS });
  document.documentElement.lang = 'en-US';
}

/** Transparent status bar with light icons; only a native shell has one to set. */
export async function setSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch {
    console.warn('status bar not set');
  }
}

/** The Android back button, for the screen stack's back handling. */
export function nativeBackButton() {
  if (!Capacitor.isNativePlatform()) return undefined;
  return {
    onBackButton(listener: () => void) {
      let handle: { remove: () => Promise<void> } | undefined;
      let removed = false;
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', listener).then((h) => {
          if (removed) void h.remove();
          else handle = h;
        }),
      );
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
    exit() {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
    },
  };
}
