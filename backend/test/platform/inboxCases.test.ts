// The shared inbox histories against the reference backend's step: each write
// of the history is its own commit, and the summaries and the unread total are
// what production's functions make of the same writes, however their events come.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { readSummary, unreadTotal } from '@coach-desk/common/chatSummary';
import { INBOX_CASES, stepMessage } from '@coach-desk/common/inboxCases';
import { coachPaths } from '@coach-desk/common/layout';
import { migrate } from '../../src/db/migrate.js';
import { keepChatSummaries } from '../../src/platform/chatSummaries.js';
import { createDocumentStore } from '../../src/platform/documents.js';

const paths = coachPaths('101');

describe('the inbox histories on the reference backend', () => {
  it.each(INBOX_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const db = new Database(':memory:');
    migrate(db);
    // A clock that stands still: commits in one millisecond still come in order.
    const docs = createDocumentStore(db, { derive: keepChatSummaries(() => 1_767_000_000_000) });
    for (const step of c.steps) {
      if ('read' in step) docs.set(paths.read(step.read), { readAt: '2024-03-01 09:30:00.000' });
      else {
        docs.set(`${step.in}/${step.send}`, stepMessage(step));
        // Delivered again: a resend of the same message.
        docs.set(`${step.in}/${step.send}`, stepMessage(step));
      }
    }
    const summaries = docs.list(paths.summaries).map((d) => readSummary(d.data));
    expect(Object.fromEntries(summaries.map((s) => [s?.bucketName, { unread: s?.unread, last: s?.messageId }]))).toEqual(c.expected);
    expect(unreadTotal(docs.list(paths.totals))).toBe(Object.values(c.expected).reduce((n, e) => n + e.unread, 0));
    db.close();
  });
});
