// The rules the coach's actions that the services carry out (a message to many
// clients, a message sent later) share: the device's time zone they are written
// in, the message text's limit, and the line a list shows of the text.
import { MAX_MESSAGE_CHARS, MAX_ZONE_CHARS } from '@coach-desk/common/coachSends';

/** The device's IANA time zone ("Europe/Berlin"); "UTC" where the device names none that fits. */
export function deviceZone(): string {
  let zone: string | undefined;
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    zone = undefined;
  }
  return typeof zone === 'string' && zone !== '' && zone.length <= MAX_ZONE_CHARS ? zone : 'UTC';
}

/** Why the text cannot go as it is, or null when it can. */
export function textProblem(text: string, hasAttachment: boolean): string | null {
  if (text.trim() === '' && !hasAttachment) return 'Write a message first.';
  if (text.length > MAX_MESSAGE_CHARS) return `A message holds at most ${MAX_MESSAGE_CHARS.toLocaleString('en-US')} characters.`;
  return null;
}

/** A short line of the text for lists: its first line, cut at 80 characters; "Photo"/"Document" for an attachment without text. */
export function textLine(text: string, msgType: string): string {
  const first = text.trim().split('\n')[0] ?? '';
  if (first === '') return msgType === '1' ? '' : msgType === '2' ? 'Photo' : 'Document';
  return first.length > 80 ? `${first.slice(0, 79)}…` : first;
}

