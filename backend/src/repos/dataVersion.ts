// What tells a kept answer that the database has changed since it was written.
import type { Database } from 'better-sqlite3';

/**
 * A text that moves on with any write to the database: this server's own
 * (`total_changes()` of its connection) or another process's (`data_version`).
 * Two pragma steps, no table read.
 */
export function dataVersion(db: Database): () => string {
  const other = db.prepare('PRAGMA data_version').pluck();
  const own = db.prepare('SELECT total_changes()').pluck();
  return () => `${String(other.get())}:${String(own.get())}`;
}

/** `read` answered again as it is until the database changes. */
export function keptWhileUnchanged<T>(version: () => string, read: () => T): () => T {
  let kept: { version: string; value: T } | undefined;
  return () => {
    const v = version();
    if (kept?.version !== v) kept = { version: v, value: read() };
    return kept.value;
  };
}
