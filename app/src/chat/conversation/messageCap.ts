// The chat's fields hold no more than the store accepts in one message: what is
// typed or pasted past the cap is cut, and what the field held stays as it was.
import { MAX_MESSAGE_CHARS } from '@coach-desk/common/messageRules';

export const CUT_TEXT = `Cut to ${MAX_MESSAGE_CHARS.toLocaleString('en-US')} characters, the longest a message can be.`;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The field's new text `next` (after `previous`) within `cap`: null when it fits,
 * else the text with only as much of the inserted part as fits, and the caret
 * just after it.
 */
export function fitToCap(previous: string, next: string, cap = MAX_MESSAGE_CHARS): { text: string; caret: number } | null {
  if (next.length <= cap) return null;
  const most = Math.min(previous.length, next.length);
  let head = 0;
  while (head < most && previous[head] === next[head]) head++;
  let tail = 0;
  while (tail < most - head && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  // What the field held is over the cap itself (kept from before): its start is kept.
  if (head + tail > cap) {
    const text = trimmed(next.slice(0, cap));
    return { text, caret: text.length };
  }
  const inserted = trimmed(next.slice(head, next.length - tail).slice(0, cap - head - tail));
  return { text: next.slice(0, head) + inserted + next.slice(next.length - tail), caret: head + inserted.length };
}

/** A cut never splits a character that takes two code units (an emoji's half is no text). */
function trimmed(s: string): string {
  return s.length > 0 && isHighSurrogate(s.charCodeAt(s.length - 1)) ? s.slice(0, -1) : s;
}
