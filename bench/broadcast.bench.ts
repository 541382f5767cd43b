// "Message many" on the reference backend: the demo coach with 5,000 more
// clients writes a broadcast to all of them (one document, as the app writes
// it; three rounds), and the services send it. Printed:
// - the time from the broadcast's write until every conversation holds its
//   message (the last one's commit in the store) and until a phone following
//   the coach's broadcasts sees it done, beside the same 5,000 messages sent
//   one by one with the very writes the app's outbox makes, in the same run;
// - a second phone's inbox meanwhile: a member's message (developer console)
//   until the phone's live window of conversation summaries shows it, p50 and
//   p95 while the broadcast goes, beside the same with nothing else running.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { coachToken, devConsole, repoRoot, seedClients, startStack, type Stack } from '@coach-desk/e2e/harness';
import { coachPaths, oneToOneChat } from '@coach-desk/common/layout';
import { median, ms, percentile } from './support/chatStack.js';

const COACH = '101';
const CLIENTS = 5000;
const FIRST_ID = 900000;
/** Member messages with nothing else running; while the broadcast goes, as many as fit. */
const QUIET_MESSAGES = 60;
const MESSAGE_GAP_MS = 20;
const ROUNDS = 3;
const broadcastId = (round: number) => `bench-broadcast-${round}`;
const INBOX_QUERY = { orderBy: { field: 'receivedAt', direction: 'desc' }, limit: 50 };

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

interface Phone {
  /** Resolves when the inbox window first shows a conversation whose last line is `text` (ms, performance clock). */
  shows(text: string): Promise<number>;
  /** Resolves when the coach's broadcast says "done" (ms, performance clock). */
  done(id: string): Promise<number>;
  /** Whether the phone has seen the broadcast done. */
  isDone(id: string): boolean;
  close(): void;
}

/** A second phone's live reads over the platform's socket: the inbox window and the coach's broadcasts, as the app listens to them. */
function secondPhone(baseUrl: string, token: string): Promise<Phone> {
  const seen = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  const doneAt = new Map<string, number>();
  const onDone = new Map<string, (at: number) => void>();
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/platform/socket`);
  return new Promise((resolve, reject) => {
    let snapshots = 0;
    socket.once('error', reject);
    socket.on('open', () => socket.send(JSON.stringify({ t: 'hello', token, device: null })));
    socket.on('message', (raw: WebSocket.RawData) => {
      const at = performance.now();
      const m = JSON.parse(raw.toString()) as { t: string; id?: number; docs?: Array<{ id: string; data: Record<string, unknown> }>; changes?: Array<{ type: string; id: string; data?: Record<string, unknown> }> };
      if (m.t === 'ready') {
        socket.send(JSON.stringify({ t: 'listen', id: 1, collection: coachPaths(COACH).summaries, query: INBOX_QUERY }));
        socket.send(JSON.stringify({ t: 'listen', id: 2, collection: coachPaths(COACH).broadcasts, query: {} }));
        return;
      }
      if (m.t === 'listen-error' || m.t === 'denied') return reject(new Error(`the phone was refused: ${raw.toString()}`));
      if (m.t === 'snapshot' && ++snapshots === 2) {
        resolve({
          shows: (text) => new Promise((r) => (seen.has(text) ? r(seen.get(text) ?? NaN) : waiting.set(text, r))),
          done: (id) => new Promise((r) => (doneAt.has(id) ? r(doneAt.get(id) ?? NaN) : onDone.set(id, r))),
          isDone: (id) => doneAt.has(id),
          close: () => socket.terminate(),
        });
      }
      for (const c of m.changes ?? []) {
        if (c.type === 'removed' || !c.data) continue;
        if (m.id === 1 && typeof c.data.text === 'string' && !seen.has(c.data.text)) {
          seen.set(c.data.text, at);
          waiting.get(c.data.text)?.(at);
        }
        if (m.id === 2 && c.data.state === 'done' && !doneAt.has(c.id)) {
          doneAt.set(c.id, at);
          onDone.get(c.id)?.(at);
        }
      }
    });
  });
}

async function commit(baseUrl: string, token: string, writes: unknown[]): Promise<void> {
  const res = await fetch(`${baseUrl}/platform/docs/commit`, { method: 'POST', headers: { 'content-type': 'application/json', 'auth-token': token }, body: JSON.stringify({ writes }) });
  if (!res.ok) throw new Error(`a write was refused: ${res.status} ${await res.text()}`);
}

/** Members' messages one after another, each until the phone shows it, while `going()` holds (or `count` of them). */
async function memberMessages(stack: Stack, phone: Phone, members: string[], label: string, until: { count: number } | { going: () => boolean }): Promise<number[]> {
  const console_ = devConsole(stack.baseUrl);
  const spans: number[] = [];
  for (let i = 0; 'count' in until ? i < until.count : until.going(); i++) {
    const text = `inbox bench ${label} ${i}`;
    const start = performance.now();
    await console_.chat({ coachId: COACH, memId: members[i % members.length] ?? '', message: text, notify: false });
    spans.push((await phone.shows(text)) - start);
    const rest = start + MESSAGE_GAP_MS - performance.now();
    if (rest > 0) await new Promise((r) => setTimeout(r, rest));
  }
  return spans;
}

/** When the last of the messages with ids starting `prefix` was committed (epoch ms), and how many conversations hold one, how many they hold. */
function stored(dataDir: string, like: string): { conversations: number; messages: number; lastAt: number } {
  const db = new Database(join(dataDir, 'coach.db'), { readonly: true });
  try {
    const r = db
      .prepare<[string], { conversations: number; messages: number; last: string }>(
        "SELECT COUNT(DISTINCT collection) AS conversations, COUNT(*) AS messages, MAX(updated_at) AS last FROM platform_docs WHERE collection GLOB '101_9*' AND id LIKE ?",
      )
      .get(like);
    return { conversations: r?.conversations ?? 0, messages: r?.messages ?? 0, lastAt: Date.parse(r?.last ?? '') };
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-broadcast-'));
  let stack: Stack | undefined;
  let phone: Phone | undefined;
  try {
    stack = await startStack({ appDist: join(work, 'no-app'), env: { LOG: 'off' } });
    await seedClients(stack, { count: CLIENTS, firstId: FIRST_ID });
    const token = await coachToken(stack.baseUrl);
    const recipients = Array.from({ length: CLIENTS }, (_, i) => String(FIRST_ID + i));
    const members = (await devConsole(stack.baseUrl).coach(COACH)).members.map((m) => m.memId).filter((m) => Number(m) < FIRST_ID);
    phone = await secondPhone(stack.baseUrl, token);

    const quiet = await memberMessages(stack, phone, members, 'quiet', { count: QUIET_MESSAGES });

    const rounds: Array<{ untilEveryConversationMs: number; untilThePhoneSawItDoneMs: number; conversations: number; messages: number }> = [];
    const during: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const id = broadcastId(round);
      const now = Date.now();
      const broadcastAt = performance.now();
      await commit(stack.baseUrl, token, [
        {
          op: 'set',
          path: coachPaths(COACH).broadcast(id),
          data: { text: `Weigh-in day ${round}, {first name}: send me your number!`, url: '0', msg_type: '1', recipients, sendAt: now, zone: 'Asia/Kolkata', createdAt: now, cancelled: false },
        },
      ]);
      const p = phone;
      during.push(...(await memberMessages(stack, phone, members, `during ${round}`, { going: () => !p.isDone(id) })));
      const doneAt = await phone.done(id);
      const s = stored(stack.dataDir, `b-${id}-%`);
      rounds.push({ untilEveryConversationMs: s.lastAt - now, untilThePhoneSawItDoneMs: doneAt - broadcastAt, conversations: s.conversations, messages: s.messages });
    }
    const broadcast = { untilEveryConversationMs: median(rounds.map((r) => r.untilEveryConversationMs)), untilThePhoneSawItDoneMs: median(rounds.map((r) => r.untilThePhoneSawItDoneMs)) };

    // The baseline: the same 5,000 messages, each the one write the outbox makes, one after another.
    const oneByOneFrom = Date.now();
    for (const m of recipients) {
      const data = { message: 'Weigh-in day: send me your number!', msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana Brooks', sender_type: '1', timestamp: stamp(new Date()), url: '0' };
      await commit(stack.baseUrl, token, [{ op: 'set', path: `${oneToOneChat(COACH, m)}/outbox-${m}`, data }]);
    }
    const oneByOne = stored(stack.dataDir, 'outbox-%');

    const result = {
      clients: CLIENTS,
      broadcast: { ...broadcast, rounds },
      oneByOne: { untilEveryConversationMs: oneByOne.lastAt - oneByOneFrom, conversations: oneByOne.conversations, messages: oneByOne.messages },
      inbox: {
        quiet: { count: quiet.length, p50: percentile(sorted(quiet), 50), p95: percentile(sorted(quiet), 95) },
        duringBroadcast: { count: during.length, p50: percentile(sorted(during), 50), p95: percentile(sorted(during), 95) },
      },
    };
    mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true });
    writeFileSync(join(repoRoot, 'bench', 'results', 'broadcast.json'), JSON.stringify(result, null, 2) + '\n');

    console.log(`a broadcast to ${CLIENTS} clients on the reference backend (median of ${ROUNDS})`);
    console.log(`  until every conversation holds it: ${ms(broadcast.untilEveryConversationMs)} [${rounds.map((r) => r.untilEveryConversationMs.toFixed(0)).join(', ')}]; the following phone saw it done after ${ms(broadcast.untilThePhoneSawItDoneMs)}`);
    console.log(`  the same ${CLIENTS} messages one by one through the outbox's writes: ${ms(result.oneByOne.untilEveryConversationMs)}; ratio ${(result.oneByOne.untilEveryConversationMs / broadcast.untilEveryConversationMs).toFixed(1)}x`);
    console.log(`a second phone's inbox, a member's message until its row: with nothing else running p50 ${ms(result.inbox.quiet.p50)}, p95 ${ms(result.inbox.quiet.p95)} (${quiet.length} messages)`);
    console.log(`  while a broadcast goes: p50 ${ms(result.inbox.duringBroadcast.p50)}, p95 ${ms(result.inbox.duringBroadcast.p95)} (${during.length} messages)`);

    const failures: string[] = [];
    for (const [i, r] of rounds.entries()) if (r.messages !== CLIENTS || r.conversations !== CLIENTS) failures.push(`round ${i + 1} left ${r.messages} messages in ${r.conversations} conversations, not one in each of ${CLIENTS}`);
    if (oneByOne.messages !== CLIENTS || oneByOne.conversations !== CLIENTS) failures.push(`one by one left ${oneByOne.messages} messages`);
    if (during.length === 0) failures.push('no member message went while a broadcast did');
    for (const f of failures) console.error(`FAIL: ${f}`);
    if (failures.length > 0) process.exitCode = 1;
  } finally {
    phone?.close();
    await stack?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
