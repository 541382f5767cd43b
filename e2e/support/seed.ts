// Data written straight into a stopped server's database, as a big business
// would have it: thousands of clients that no demo seed makes.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Stack } from './backend.js';

export interface SeededClient {
  name: string;
  lastname: string;
  /** yyyy-MM-dd */
  birthdate: string;
}

export interface ClientSeed {
  count: number;
  /** The coach they are active clients of (the demo coach by default). */
  coachAdId?: number;
  /** Member id of the first; the others follow. */
  firstId?: number;
  /** Who the i-th client is; by default "Bench0000 Client", "Bench0001 Client", ... */
  client?: (i: number) => SeededClient;
}

/** Programme codes the clients are spread over, in turn. */
const PROGRAMMES = ['1', '2', '4', '7', '8'];

const benchClient = (i: number): SeededClient => ({ name: `Bench${String(i).padStart(4, '0')}`, lastname: 'Client', birthdate: '1990-01-01' });

/** Writes the clients into the database of a data folder whose server is not running. */
export function writeClients(dataDir: string, seed: ClientSeed): void {
  const { count, coachAdId = 101, firstId = 900000, client = benchClient } = seed;
  const db = new Database(join(dataDir, 'coach.db'));
  try {
    db.pragma('busy_timeout = 10000');
    const member = db.prepare(
      'INSERT INTO members (mem_id, mem_name, mem_lastname, mem_email, mem_birthdate, mem_mobile, mem_gender, mem_addedon, mem_expiry) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const membership = db.prepare("INSERT INTO memberships (mem_id, ad_id, chm_ch_id, status, chm_addedon, chm_sdate) VALUES (?, ?, ?, 'active', ?, ?)");
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const id = firstId + i;
        const c = client(i);
        member.run(id, c.name, c.lastname, `bench${i}@example.com`, c.birthdate, '+1 555 0000', i % 2 ? 'Female' : 'Male', '2024-01-01 09:00:00', '2026-12-31');
        membership.run(id, coachAdId, PROGRAMMES[i % PROGRAMMES.length] ?? '1', '2024-01-01 09:00:00', '2024-01-02');
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Adds clients to a running stack: stops its server (which keeps answers of its
 * lists until its own writes change them), writes them, and starts it again.
 */
export async function seedClients(stack: Stack, seed: ClientSeed): Promise<void> {
  await stack.halt();
  writeClients(stack.dataDir, seed);
  await stack.restart();
}
