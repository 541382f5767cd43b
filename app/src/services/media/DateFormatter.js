// Dates travel as text in fixed patterns; no time-zone conversion is made.
import { format, isValid } from 'date-fns';
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;
/** Reads "yyyy-MM-dd" with an optional time as a local date; null when it is not such a date. */
export function parseIsoDate(text) {
    const m = ISO.exec(text.trim());
    if (!m)
        return null;
    const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
    const date = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0);
    // Reject roll-overs such as 2023-02-30.
    if (!isValid(date) || date.getMonth() !== (mo ?? 1) - 1 || date.getDate() !== d)
        return null;
    return date;
}
/** Writes a date with a Unicode pattern, or "" when the text is not a date. */
export function formatIso(text, pattern) {
    const d = parseIsoDate(text);
    return d ? format(d, pattern) : '';
}
export const DateFormatter = {
    /** "2023-07-04" or "2023-07-04 18:30:00" -> "04-07-2023"; "" when the text is not a date. */
    formatDate(text) {
        return formatIso(text, 'dd-MM-yyyy');
    },
};
/** Today's local date as "yyyy-MM-dd". */
export function localDay(now = new Date()) {
    return format(now, 'yyyy-MM-dd');
}
