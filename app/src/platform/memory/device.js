/*
 * Stands in for a device in memory: calls record what they were given in arrays and fields that
 * can be inspected afterwards, and a refused link is not recorded.
 */
import { PlatformError } from '../ports';
import { isSafeUrl } from '../fileRules';
export function createMemoryDevice() {
    return {
        opened: [],
        shared: [],
        copied: [],
        picks: [],
        pickedKinds: [],
        orientation: 'any',
        systemBarsHidden: false,
        version: '1.0.0',
        async share(content) {
            this.shared.push({ ...content });
        },
        async copyText(text) {
            this.copied.push(text);
        },
        async openUrl(url) {
            if (!isSafeUrl(url))
                throw new PlatformError('invalid-argument', 'link kind not allowed');
            this.opened.push(url);
        },
        async pickFile(kind) {
            this.pickedKinds.push(kind);
            // Files come out in the order they were queued; an empty queue gives null, the same as
            // a queued null.
            return this.picks.shift() ?? null;
        },
        async setOrientation(o) {
            this.orientation = o;
        },
        async setSystemBarsHidden(hidden) {
            this.systemBarsHidden = hidden;
        },
        async appVersion() {
            return this.version;
        },
    };
}
