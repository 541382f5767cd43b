/*
 * Checks that a noted height becomes the estimate for rows of the same shape only. The noted
 * heights sit in a module-level map that is not reset between these tests, so each test needs text
 * with its own line count.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageModel } from '../../models/ChatMessageModel';
import type { ChatRow } from './conversationWindow';
import { estimate, noteDrawn } from './rowHeights';

const row = (id: string, message: string, data: Record<string, unknown> = {}): ChatRow => ({
  id,
  message: ChatMessageModel.fromJson(id, { message, msg_type: '1', sender_mem_id: '7', sender_name: 'Ann Lee', sender_type: '2', timestamp: '2026-01-01 10:00:00', url: '0', ...data }),
});

describe('row heights', () => {
  it('places a row at the height a row of its make was drawn at, and no other make', () => {
    const long = 'x'.repeat(80);
    // 80 characters count as 3 lines: 66 + 3 * 21 = 129, then 136 once noted.
    const before = estimate(row('a', long));
    noteDrawn(row('a', long), before + 7);
    expect(estimate(row('b', 'y'.repeat(80)))).toBe(before + 7);
    // Fewer lines, no sender, a picture: other makes keep their own estimate.
    expect(estimate(row('c', 'short'))).toBeLessThan(before);
    expect(estimate(row('d', long, { sender_name: null }))).toBe(before);
    expect(estimate(row('e', long, { msg_type: '2' }))).toBe(270);
  });

  it('learns nothing from a row not drawn', () => {
    const text = 'z'.repeat(200);
    const before = estimate(row('f', text));
    // A zero height returns before the map is touched, so the estimate stays 66 + 8 * 21 = 234.
    noteDrawn(row('f', text), 0);
    noteDrawn(undefined, 300);
    expect(estimate(row('g', text))).toBe(before);
  });
});
