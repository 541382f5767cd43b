// The wall-clock time of a moment in a named time zone, in the chat record's
// "yyyy-MM-dd HH:mm:ss" form: a message the services send on the coach's behalf
// carries the time the coach's own device would have stamped, in the zone the
// coach wrote it in.

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat | null {
  const kept = formats.get(zone);
  if (kept) return kept;
  try {
    const f = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
    formats.set(zone, f);
    return f;
  } catch {
    return null;
  }
}

/** Whether the runtime knows the zone by this name (an IANA name such as "Asia/Kolkata", or "UTC"). */
export const isTimeZone = (zone: string): boolean => zone !== '' && formatIn(zone) !== null;

/** The moment's "yyyy-MM-dd HH:mm:ss" in the zone, or null when the zone is unknown. */
export function wallClock(ms: number, zone: string): string | null {
  const f = zone === '' ? null : formatIn(zone);
  if (!f || !Number.isFinite(ms)) return null;
  const part: Record<string, string> = {};
  for (const p of f.formatToParts(new Date(ms))) part[p.type] = p.value;
  const year = (part.year ?? '').padStart(4, '0');
  return `${year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
