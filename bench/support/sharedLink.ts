// One slow network link shared by every connection through it, as a phone's is:
// a TCP proxy in front of the server whose downlink and uplink each send one
// packet at a time at the link's rate and deliver it half a round trip later.
// The link's queue is first come, first sent ("fifo", as a phone's radio link
// buffers), or takes the connections with data in turns, packet by packet
// ("fair"); a connection holds at most a window of data in it, as TCP would. A
// new connection costs a round trip before its first byte. The page, its service
// worker and its live socket all pass through it, so they compete as they would
// on the phone; the browser's own throttling would slow the page alone.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LinkShape {
  /** Downlink rate, kilobits per second. */
  downKbps: number;
  /** Uplink rate, kilobits per second. */
  upKbps: number;
  /** Round trip, milliseconds. */
  rttMs: number;
  queue: 'fifo' | 'fair';
}

/** Lighthouse's and the browsers' "slow 4G". */
export const SLOW_4G: LinkShape = { downKbps: 1600, upKbps: 750, rttMs: 150, queue: 'fifo' };

const PACKET = 1460;
/** A connection's window: with this much of its data waiting in the link, it stops reading its source until that drains. */
const HOLD_BYTES = 64 * 1024;

interface Flow {
  /** Waiting to be sent; null is the end of the stream. */
  queue: Array<Buffer | null>;
  queued: number;
  /** Sent, arriving at `at` (performance.now()), delivered in order. */
  arriving: Array<{ at: number; packet: Buffer | null }>;
  delivery: NodeJS.Timeout | null;
  source: Socket;
  sink: Socket;
}

function newFlow(source: Socket, sink: Socket): Flow {
  return { queue: [], queued: 0, arriving: [], delivery: null, source, sink };
}

/** Hands the flow's arrived packets to its sink in the order they were sent. */
function deliver(flow: Flow): void {
  flow.delivery = null;
  const now = performance.now();
  while (flow.arriving.length > 0 && (flow.arriving[0]?.at ?? Infinity) <= now + 0.5) {
    const next = flow.arriving.shift();
    const sink = flow.sink;
    if (!next || sink.destroyed || sink.writableEnded) continue;
    if (next.packet === null) sink.end();
    else sink.write(next.packet);
  }
  arm(flow);
}

function arm(flow: Flow): void {
  const next = flow.arriving[0];
  if (flow.delivery || !next) return;
  flow.delivery = setTimeout(() => deliver(flow), Math.max(0, next.at - performance.now()));
}

/** One direction of the link: packets of every connection, one at a time. */
class Direction {
  /** Connections with data waiting, in the order they are served (fair). */
  private readonly flows: Flow[] = [];
  /** Connections in the order their packets arrived (fifo), one entry a packet. */
  private readonly line: Flow[] = [];
  private busyUntil = 0;
  private timer: NodeJS.Timeout | null = null;
  bytes = 0;

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
    private readonly fifo: boolean,
  ) {}

  private waiting(): boolean {
    return this.fifo ? this.line.length > 0 : this.flows.length > 0;
  }

  /** The connection whose packet goes next. */
  private next(): Flow | undefined {
    if (this.fifo) return this.line.shift();
    const flow = this.flows.shift();
    if (flow && flow.queue.length > 1) this.flows.push(flow);
    return flow;
  }

  /** `data` to go over the link from `source` to `sink`; null for the end of the stream. */
  send(flow: Flow, data: Buffer | null): void {
    if (data === null) {
      flow.queue.push(null);
      if (this.fifo) this.line.push(flow);
    } else
      for (let at = 0; at < data.length; at += PACKET) {
        const packet = data.subarray(at, at + PACKET);
        flow.queue.push(packet);
        flow.queued += packet.length;
        if (this.fifo) this.line.push(flow);
      }
    if (!this.fifo && !this.flows.includes(flow)) this.flows.push(flow);
    if (flow.queued > HOLD_BYTES) flow.source.pause();
    if (!this.timer) this.pump(Math.max(performance.now(), this.busyUntil));
  }

  /** Sends from `t` on (the link sends without a gap while it has data, whenever the timer wakes). */
  private pump(from: number): void {
    const now = performance.now();
    let t = from;
    // Sends what would have left by now; the timer comes back for the rest.
    while (t <= now + 1 && this.waiting()) {
      const flow = this.next();
      if (!flow) break;
      const packet = flow.queue.shift();
      if (packet === undefined) continue;
      if (packet !== null) {
        t += packet.length / this.bytesPerMs;
        this.bytes += packet.length;
        flow.queued -= packet.length;
        if (flow.queued < HOLD_BYTES / 4 && flow.source.isPaused()) flow.source.resume();
      }
      flow.arriving.push({ at: t + this.delayMs, packet });
      arm(flow);
    }
    this.busyUntil = t;
    if (this.waiting()) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.pump(this.busyUntil);
      }, Math.max(1, t - now));
    }
  }

  forget(flow: Flow): void {
    const i = this.flows.indexOf(flow);
    if (i >= 0) this.flows.splice(i, 1);
    flow.queue.length = 0;
  }
}

export interface SharedLink {
  /** The server's address through the link. */
  url: string;
  /** Bytes the link carried down (to the browser) and up, since it started or was last reset. */
  bytes(): { down: number; up: number };
  reset(): void;
  stop(): Promise<void>;
}

/** A shared link of `shape` in front of the server at `target` (http://host:port). */
export async function startSharedLink(target: string, shape: LinkShape = SLOW_4G): Promise<SharedLink> {
  const { hostname, port } = new URL(target);
  const oneWay = shape.rttMs / 2;
  const fifo = shape.queue === 'fifo';
  const down = new Direction((shape.downKbps * 1000) / 8 / 1000, oneWay, fifo);
  const up = new Direction((shape.upKbps * 1000) / 8 / 1000, oneWay, fifo);
  const open = new Set<Socket>();
  // Either side may finish sending while the other still answers.
  const server: Server = createServer({ allowHalfOpen: true }, (phone) => {
    const upstream = connect({ port: Number(port), host: hostname, allowHalfOpen: true });
    open.add(phone);
    open.add(upstream);
    const toServer = newFlow(phone, upstream);
    const toPhone = newFlow(upstream, phone);
    // The handshake's round trip before the first byte.
    phone.pause();
    setTimeout(() => phone.resume(), shape.rttMs);
    phone.on('data', (d: Buffer) => up.send(toServer, d));
    upstream.on('data', (d: Buffer) => down.send(toPhone, d));
    phone.on('end', () => up.send(toServer, null));
    upstream.on('end', () => down.send(toPhone, null));
    const close = () => {
      up.forget(toServer);
      down.forget(toPhone);
      for (const f of [toServer, toPhone]) if (f.delivery) clearTimeout(f.delivery);
      phone.destroy();
      upstream.destroy();
      open.delete(phone);
      open.delete(upstream);
    };
    phone.on('error', close);
    upstream.on('error', close);
    // The phone gone, nothing more is owed it; the server's end reaches the phone after its last bytes.
    phone.on('close', close);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const linkPort = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${linkPort}/`,
    bytes: () => ({ down: down.bytes, up: up.bytes }),
    reset() {
      down.bytes = 0;
      up.bytes = 0;
    },
    async stop() {
      for (const s of open) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
