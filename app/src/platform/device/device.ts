// The device over Capacitor plugins, with web fallbacks.
// Plugins load when first used, so the first screen stays light.
import { Capacitor } from '@capacitor/core';
import { PlatformError, type Device, type PickKind } from '../ports';
import { isSafeUrl } from '../links';
// Not loaded on demand: a browser opens the share sheet only close to the tap that asked.
import { shareNative, shareWeb } from './deviceShare';

/**
 * Typed by PickKind, so a new kind does not compile without an entry. The pdf entry names both the
 * content type and the extension, to match files whose type the system does not know.
 */
export const PICK_ACCEPT: Record<PickKind, string> = {
  image: 'image/*',
  video: 'video/*',
  pdf: 'application/pdf,.pdf',
  media: 'image/*,video/*',
};

/** Opens the browser's file chooser; resolves null when the coach cancels. */
export function pickWithInput(kind: PickKind, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = PICK_ACCEPT[kind];
    input.style.display = 'none';
    let done = false;
    // Settles the pick once: the first event wins, the input leaves the page, and later events do
    // nothing.
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    // A change with an empty list also resolves null, the same answer as cancelling.
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

/**
 * Serves copyText and is also handed to the share functions as their fallback. It rejects when
 * there is no clipboard or the clipboard refuses.
 */
async function copy(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  if (typeof navigator !== 'undefined' && navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  throw new PlatformError('unavailable', 'no clipboard');
}

export function createDevice(): Device {
  return {
    share: (content) => (Capacitor.isNativePlatform() ? shareNative(content, copy) : shareWeb(content, copy)),
    copyText: copy,
    async openUrl(url) {
      if (!isSafeUrl(url)) throw new PlatformError('invalid-argument', 'link kind not allowed');
      const scheme = new URL(url).protocol;
      if (scheme === 'tel:' || scheme === 'mailto:') location.href = url;
      else window.open(url, '_blank', 'noopener,noreferrer');
    },
    pickFile: (kind) => pickWithInput(kind),
    async setOrientation(o) {
      try {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation');
        if (o === 'any') await ScreenOrientation.unlock();
        else await ScreenOrientation.lock({ orientation: o });
      } catch {
        // Browsers lock only in full screen; elsewhere the request is a hint.
      }
    },
    async setSystemBarsHidden(hidden) {
      if (!Capacitor.isNativePlatform()) return;
      const { StatusBar } = await import('@capacitor/status-bar');
      if (hidden) await StatusBar.hide();
      else await StatusBar.show();
    },
    async styleSystemBars() {
      if (!Capacitor.isNativePlatform()) return;
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setStyle({ style: Style.Dark });
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
    },
    // A page has no launch screen; the phone projects' device has (phone.ts).
    async hideLaunchScreen() {},
    onBackButton(listener) {
      // A browser's back button is the page history's (see the navigator's back handling).
      if (!Capacitor.isNativePlatform()) return () => undefined;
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
    exitApp() {
      if (!Capacitor.isNativePlatform()) return;
      void import('@capacitor/app').then(({ App }) => App.exitApp());
    },
    async appVersion() {
      return typeof __APP_VERSION__ === 'undefined' ? '1.0.0' : __APP_VERSION__;
    },
  };
}
