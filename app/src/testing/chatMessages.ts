// A member's chat message as the store holds it, for tests of the conversation.

/** Member Asha Rao's text message `i`, stamped `i` seconds into a day (so later ones sort newer). */
export const memberMessage = (i: number, extra: Record<string, unknown> = {}) => ({
  message: `hello ${i}`,
  msg_type: '1',
  sender_mem_id: '901',
  sender_name: 'Asha Rao',
  sender_type: '2',
  timestamp: `2024-05-01 ${[Math.floor(i / 3600), Math.floor(i / 60) % 60, i % 60].map((n) => String(n).padStart(2, '0')).join(':')}`,
  url: '0',
  ...extra,
});
