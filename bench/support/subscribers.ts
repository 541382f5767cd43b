// Live-query subscribers of the fan-out benchmark, in a process of their own so
// that reading the deliveries never slows the servers' side of the measurement.
// Told over IPC where to connect; counts every added document that arrives and
// how long after its write it arrived (the message's text ends with the time it was sent).
import WebSocket from 'ws';

export type SubscriberCommand =
  | { cmd: 'connect'; url: string; count: number; hello: { token: string } | null; listen: { collection: string; query: unknown } | null }
  | { cmd: 'report' }
  | { cmd: 'close' };

export interface SubscriberReport {
  received: number;
  /** Milliseconds from each write's start to its arrival, in arrival order. */
  delays: number[];
  /** When the latest one arrived (ms since the epoch), 0 before any. */
  last: number;
}

const sockets: WebSocket[] = [];
let received = 0;
let delays: number[] = [];
let last = 0;

function onMessage(raw: WebSocket.RawData): void {
  const msg = JSON.parse(raw.toString()) as { t?: string; changes?: Array<{ type: string; data?: { message?: unknown } }> };
  if (msg.t !== 'changes' || !msg.changes) return;
  const now = Date.now();
  for (const c of msg.changes) {
    if (c.type !== 'added') continue;
    received++;
    last = now;
    const sent = typeof c.data?.message === 'string' ? /sent at (\d+)$/.exec(c.data.message) : null;
    if (sent) delays.push(now - Number(sent[1]));
  }
}

function open(url: string, hello: { token: string } | null, listen: { collection: string; query: unknown } | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = new WebSocket(url);
    sockets.push(s);
    const timer = setTimeout(() => reject(new Error('subscriber not ready in 30 s')), 30_000);
    const ready = () => {
      clearTimeout(timer);
      s.on('message', onMessage);
      resolve();
    };
    s.once('error', reject);
    s.once('open', () => {
      if (!hello) return ready();
      s.send(JSON.stringify({ t: 'hello', token: hello.token, device: null }));
      const first = (raw: WebSocket.RawData) => {
        const m = JSON.parse(raw.toString()) as { t?: string };
        if (m.t === 'ready' && listen) s.send(JSON.stringify({ t: 'listen', id: 1, collection: listen.collection, query: listen.query }));
        else if (m.t === 'snapshot' || (m.t === 'ready' && !listen)) {
          s.off('message', first);
          ready();
        } else if (m.t === 'denied' || m.t === 'listen-error') reject(new Error(`subscriber refused: ${raw.toString()}`));
      };
      s.on('message', first);
    });
  });
}

process.on('message', (m: SubscriberCommand) => {
  const reply = (v: unknown) => process.send?.(v);
  if (m.cmd === 'connect') {
    Promise.all(Array.from({ length: m.count }, () => open(m.url, m.hello, m.listen))).then(
      () => reply({ ok: true }),
      (e: unknown) => reply({ ok: false, error: String(e) }),
    );
  } else if (m.cmd === 'report') {
    const report: SubscriberReport = { received, delays, last };
    reply(report);
    delays = [];
  } else {
    for (const s of sockets) s.terminate();
    process.exit(0);
  }
});
