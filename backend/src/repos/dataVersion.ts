// What tells a kept answer that the database has changed since it was written.
import type { Database } from 'better-sqlite3';

/**
 * A text that moves on with any write to the database: this server's own
 * (`total_changes()` of its connection, read every time and nearly free) or
 * another process's (`data_version`, which takes the file's read lock: the
 * dearest step of a small read). The latter is read once per turn of the event
 * loop, so requests handled together share it; another process's write shows
 * from the next turn on.
 */
export function dataVersion(db: Database): () => string {
  const other = db.prepare('PRAGMA data_version').pluck();
  const own = db.prepare('SELECT total_changes()').pluck();
  let otherSeen: string | undefined;
  const forget = () => {
    otherSeen = undefined;
  };
  return () => {
    if (otherSeen === undefined) {
      otherSeen = String(other.get());
      setImmediate(forget);
    }
    return `${otherSeen}:${String(own.get())}`;
  };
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
