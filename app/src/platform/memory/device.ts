/*
 * Stands in for a phone in memory: calls record what they were asked in arrays and flags on the
 * returned object, and a caller sets some of these beforehand to steer the answers. Those methods
 * reach their state through `this`, so they must be called on the object, not detached from it.
 * The back button listeners alone stay private, in a closure.
 */
import { PlatformError, type Device, type PickKind } from '../ports';
import { isSafeUrl } from '../links';

export interface SharedContent {
  title?: string;
  text?: string;
  url?: string;
  files?: File[];
}

export interface MemoryDevice extends Device {
  readonly opened: string[];
  readonly shared: SharedContent[];
  readonly copied: string[];
  /** Files the picker hands out next, in order; an empty queue means the coach cancelled. */
  readonly picks: Array<File | null>;
  readonly pickedKinds: PickKind[];
  orientation: 'portrait' | 'landscape' | 'any';
  systemBarsHidden: boolean;
  systemBarsStyled: boolean;
  launchScreenHidden: boolean;
  version: string;
  /** Test control: a press of the hardware back button; false when nothing listened. */
  pressBack(): boolean;
  /** Whether the app was asked to leave. */
  exited: boolean;
  /** False: the device has no share sheet, so a share copies its text and link. */
  shareSheet: boolean;
}

export function createMemoryDevice(): MemoryDevice {
  const backListeners: Array<() => void> = [];
  return {
    opened: [],
    shared: [],
    copied: [],
    picks: [],
    pickedKinds: [],
    orientation: 'any',
    systemBarsHidden: false,
    systemBarsStyled: false,
    launchScreenHidden: false,
    exited: false,
    version: '1.0.0',
    shareSheet: true,
    async share(content) {
      if (this.shareSheet) {
        this.shared.push({ ...content });
        return 'sheet';
      }
      // Title and files are left out, so content with only those rejects as "unavailable". Blank
      // parts go too: text "Week 2" with url " " copies "Week 2".
      const text = [content.text, content.url].filter((t) => t !== undefined && t.trim() !== '').join(' ');
      if (text === '') throw new PlatformError('unavailable', 'nothing to share');
      this.copied.push(text);
      return 'copied';
    },
    async copyText(text) {
      this.copied.push(text);
    },
    async openUrl(url) {
      if (!isSafeUrl(url)) throw new PlatformError('invalid-argument', 'link kind not allowed');
      this.opened.push(url);
    },
    async pickFile(kind) {
      this.pickedKinds.push(kind);
      return this.picks.shift() ?? null;
    },
    async setOrientation(o) {
      this.orientation = o;
    },
    async setSystemBarsHidden(hidden) {
      this.systemBarsHidden = hidden;
    },
    async styleSystemBars() {
      this.systemBarsStyled = true;
    },
    async hideLaunchScreen() {
      this.launchScreenHidden = true;
    },
    onBackButton(listener) {
      // The wrapper keeps two registrations of one function apart, so each removal takes out its
      // own entry.
      const entry = () => listener();
      backListeners.push(entry);
      return () => {
        const i = backListeners.indexOf(entry);
        // A repeated removal finds -1, and splice(-1, 1) would drop the newest listener instead.
        if (i >= 0) backListeners.splice(i, 1);
      };
    },
    exitApp() {
      this.exited = true;
    },
    pressBack() {
      // Only the newest listener runs. It is read before the call, so the answer stays true even
      // if the listener removes itself.
      const last = backListeners[backListeners.length - 1];
      last?.();
      return last !== undefined;
    },
    async appVersion() {
      return this.version;
    },
  };
}
