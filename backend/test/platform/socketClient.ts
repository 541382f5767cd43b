// A raw client of the platform socket, for tests.
import WebSocket from 'ws';

export interface RawSocket {
  send(msg: unknown): void;
  /** Waits for the next message that matches (messages seen before also count). */
  next(pred: (m: Record<string, unknown>) => boolean, ms?: number): Promise<Record<string, unknown>>;
  closed: Promise<number>;
  close(): void;
}

export async function openSocket(origin: string): Promise<RawSocket> {
  // Just the first "http" is replaced, so an http origin gives ws and an https origin gives wss.
  const ws = new WebSocket(origin.replace('http', 'ws') + '/platform/socket');
  const seen: Array<Record<string, unknown>> = [];
  const waiters = new Set<() => void>();
  ws.on('message', (raw: Buffer) => {
    const v: unknown = JSON.parse(raw.toString('utf8'));
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) seen.push(Object.fromEntries(Object.entries(v)));
    // A waiter deletes itself from the set as it runs, so the loop walks a copy.
    for (const w of [...waiters]) w();
  });
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    send: (msg) => ws.send(JSON.stringify(msg)),
    async next(pred, ms = 3000) {
      const deadline = Date.now() + ms;
      for (;;) {
        const i = seen.findIndex(pred);
        // A match is taken out of seen, so one message answers one call; the rest stay, in order,
        // for later calls.
        if (i >= 0) return seen.splice(i, 1)[0] ?? {};
        if (Date.now() > deadline) throw new Error(`no matching message; seen ${JSON.stringify(seen)}`);
        await new Promise<void>((r) => {
          const w = () => {
            waiters.delete(w);
            r();
          };
          waiters.add(w);
          // The timer wakes the loop when no message comes; without it a silent socket would keep
          // next from reaching its deadline check.
          setTimeout(w, 50);
        });
      }
    },
    closed,
    close: () => ws.close(),
  };
}
