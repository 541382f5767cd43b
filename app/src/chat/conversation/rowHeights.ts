// How tall a conversation's rows are before they are drawn: rows of the same
// make are drawn the same height, so once a row of a make has been drawn the
// next ones are placed right at once and measuring them only confirms it.
import { contentKind } from '../chatRules';
import type { ChatRow } from './conversationWindow';

/** Lines a text of this length takes in a bubble, roughly. */
const lines = (text: string | null) => Math.max(1, Math.ceil((text?.length ?? 0) / 28));

/** Rows of the same make are drawn the same height: the kind, the lines of text, a sender name, a state line. */
function shapeOf(row: ChatRow): string {
  const m = row.message;
  return `${contentKind(m.msgType)}:${lines(m.message)}:${m.senderName !== null}:${row.outgoing?.status ?? ''}`;
}

/** Heights rows of each make were last drawn at, so a list opened again is placed right at once and measured only to confirm it. */
const drawnHeights = new Map<string, number>();
const MAX_SHAPES = 200;

export function estimate(row: ChatRow | undefined): number {
  if (!row) return 80;
  const known = drawnHeights.get(shapeOf(row));
  if (known !== undefined) return known;
  const kind = contentKind(row.message.msgType);
  if (kind === 'picture' || kind === 'video') return 270;
  if (kind === 'document') return 110;
  return 66 + lines(row.message.message) * 21;
}

export function noteDrawn(row: ChatRow | undefined, height: number): void {
  if (!row || height <= 0) return;
  if (drawnHeights.size >= MAX_SHAPES) drawnHeights.clear();
  drawnHeights.set(shapeOf(row), height);
}
