// Numbered migrations: every NNN_name.sql in ./migrations runs once, in name order.
// Services use 001-099, the local platform 100-199.
import type { Database } from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The trailing slash matters: migrate joins folder and file name by plain concatenation, so a
 * folder passed by a caller must end in one too.
 */
const DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

export function migrate(db: Database, dir: string = DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((r: unknown) => (typeof r === 'object' && r !== null && 'name' in r ? String(r.name) : '')),
  );
  const applied: string[] = [];
  // Three fixed digits make the plain text sort a numeric one. Files with other names are ignored.
  for (const file of readdirSync(dir).filter((f) => /^\d{3}_.+\.sql$/.test(f)).sort()) {
    if (done.has(file)) continue;
    const sql = readFileSync(dir + file, 'utf8');
    // Script and record commit together. A failing script leaves neither behind and stops the run,
    // so the next start tries it again.
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString());
    })();
    applied.push(file);
  }
  return applied;
}
