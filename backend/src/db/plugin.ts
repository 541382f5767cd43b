// The one SQLite file (`<DATA_DIR>/coach.db`), migrated before anything reads it.
import fp from 'fastify-plugin';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { migrate } from './migrate.js';

export const databasePlugin = fp(
  async (app: FastifyInstance, opts: { dataDir: string }) => {
    // SQLite creates the database file but not its folder.
    mkdirSync(opts.dataDir, { recursive: true });
    const db = new Database(join(opts.dataDir, 'coach.db'));
    db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, so it has to be set at each opening.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Runs before the decoration, so whoever gets app.db finds the tables in place; a failing
    // migration makes registration fail.
    migrate(db);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database' },
);
