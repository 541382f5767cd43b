// The app session's one socket: sign-in token in the first message, live
// queries multiplexed by id, push messages for this device. Reconnects with
// back-off and resubscribes every open query. The frames both ways are
// common/socketProtocol's, the server's own.
import { PlatformError } from '../ports';
import { isRecord } from '@coach-desk/common/records';
import { readServerMessage, type AppMessage, type WireChange, type WireDoc, type WireQuery } from '@coach-desk/common/socketProtocol';

export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface LiveHandlers {
  onSnapshot(docs: WireDoc[]): void;
  onChanges(changes: WireChange[]): void;
  onError(e: PlatformError): void;
}

export interface ConnectionDeps {
  url: string;
  open: SocketFactory;
  signInToken(): Promise<string | null>;
  deviceToken(): Promise<string | null>;
  /** This app session (one page load); tells the server which queued messages are from before it. */
  session: string;
  /** `background`: the message waited for the device since before this session started. */
  onPush(message: unknown, background: boolean): void;
  /** Told the sign-in token the socket said hello with when the server refused it. */
  refused?(sentToken: string): void;
  /**
   * Told when a socket is ready after the connection was missing: an earlier
   * socket was lost, or the attempts before this one failed.
   */
  reconnected?(): void;
}

/** A snapshot's documents; null when the answer is not one (never read as an empty list). */
export function readDocs(v: unknown): WireDoc[] | null {
  if (!Array.isArray(v)) return null;
  const out: WireDoc[] = [];
  for (const d of v) {
    if (!isRecord(d) || typeof d.id !== 'string' || !isRecord(d.data)) return null;
    out.push({ id: d.id, data: d.data });
  }
  return out;
}

/** A change list; null when any part of it does not read. */
export function readChanges(v: unknown): WireChange[] | null {
  if (!Array.isArray(v)) return null;
  const out: WireChange[] = [];
  for (const c of v) {
    if (!isRecord(c) || typeof c.id !== 'string') return null;
    if (c.type === 'removed') out.push({ type: 'removed', id: c.id });
    else if ((c.type === 'added' || c.type === 'modified') && isRecord(c.data)) out.push({ type: c.type, id: c.id, data: c.data });
    else return null;
  }
  return out;
}

const OPEN = 1;
const HEARTBEAT_MS = 25_000;
const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 5000;
/** A socket that stays up this long has proven the connection: the back-off starts again from the shortest wait. */
export const STABLE_MS = 10_000;

interface Live {
  collection: string;
  query: WireQuery;
  handlers: LiveHandlers;
  /** The socket this query was last asked on. */
  sentOn: SocketLike | null;
}

export class Connection {
  private socket: SocketLike | null = null;
  private ready = false;
  private nextId = 1;
  private readonly lives = new Map<number, Live>();
  private wantPush = false;
  private retryMs = FIRST_RETRY_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private connecting = false;
  /** The sign-in token the current socket said hello with. */
  private helloToken: string | null = null;
  /** A socket was ready before: the next ready one is a reconnection. */
  private wasReady = false;
  /** An attempt failed since the last ready socket: the next ready one is the connection coming back. */
  private failedSinceReady = false;
  private stableTimer: ReturnType<typeof setTimeout> | null = null;
  /** The socket closed on purpose to say hello again: its queries are not lost. */
  private restarting: SocketLike | null = null;
  /** A restart was asked while the tokens for the next hello were being read. */
  private helloStale = false;

  constructor(private readonly deps: ConnectionDeps) {}

  listen(collection: string, query: WireQuery, handlers: LiveHandlers): () => void {
    const id = this.nextId++;
    const live: Live = { collection, query, handlers, sentOn: null };
    this.lives.set(id, live);
    this.ensure();
    // Checked before asking: when another coach has signed in since the socket
    // opened, the socket says hello again as them and then resubscribes.
    void this.deps.signInToken().then((now) => {
      if (!this.lives.has(id)) return;
      if (this.socket && this.helloToken !== null && now !== this.helloToken) this.restart();
      else if (this.ready && this.socket && live.sentOn !== this.socket) {
        live.sentOn = this.socket;
        this.send({ t: 'listen', id, collection, query });
      }
    });
    return () => {
      this.lives.delete(id);
      if (this.ready) this.send({ t: 'unlisten', id });
      this.idle();
    };
  }

  /** Keeps the socket up for push delivery. */
  keepForPush(): void {
    this.wantPush = true;
    this.ensure();
  }

  /** Cuts the socket as a network loss would; it comes back by itself. */
  drop(): void {
    this.socket?.close(4000, 'dropped');
  }

  /** The network is back or the app came to the front: try at once. */
  nudge(): void {
    this.retryMs = FIRST_RETRY_MS;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.ensure();
  }

  /** Reconnects now, e.g. after sign-in or a new device token. */
  restart(): void {
    if (this.socket) {
      this.restarting = this.socket;
      this.socket.close(4001, 'restart');
    } else if (this.connecting) {
      // The hello under way was made of what the store held before: it is made again.
      this.helloStale = true;
    } else this.ensure();
  }

  close(): void {
    this.stopHeartbeat();
    this.stopStable();
    this.wantPush = false;
    this.lives.clear();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const s = this.socket;
    this.socket = null;
    this.ready = false;
    s?.close(1000, 'closed');
  }

  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private awaitingPong = false;

  // A socket that silently died (sleep, changed network) is noticed and replaced.
  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.awaitingPong = false;
    this.heartbeat = setInterval(() => {
      if (this.awaitingPong) {
        this.socket?.close(4002, 'no answer');
        return;
      }
      this.awaitingPong = true;
      this.send({ t: 'ping' });
    }, HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private stopStable(): void {
    if (this.stableTimer) clearTimeout(this.stableTimer);
    this.stableTimer = null;
  }

  private needed(): boolean {
    return this.wantPush || this.lives.size > 0;
  }

  private idle(): void {
    if (!this.needed() && this.socket) {
      const s = this.socket;
      this.socket = null;
      this.ready = false;
      s.close(1000, 'idle');
    }
  }

  private send(msg: AppMessage): void {
    if (this.socket && this.socket.readyState === OPEN) this.sendOn(this.socket, msg);
  }

  private sendOn(socket: SocketLike, msg: AppMessage): void {
    socket.send(JSON.stringify(msg));
  }

  private schedule(): void {
    if (this.timer || !this.needed()) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ensure();
    }, wait);
  }

  private ensure(): void {
    if (this.socket || this.connecting || !this.needed()) return;
    this.connecting = true;
    void this.connect().finally(() => {
      this.connecting = false;
    });
  }

  private async connect(): Promise<void> {
    this.helloStale = false;
    const token = await this.deps.signInToken();
    if (!token) {
      // Nobody signed in yet: look again shortly.
      this.schedule();
      return;
    }
    const device = await this.deps.deviceToken();
    // A device registered meanwhile would otherwise never hear its pushes on this socket.
    if (this.helloStale) return this.connect();
    let socket: SocketLike;
    try {
      socket = this.deps.open(this.deps.url);
    } catch {
      this.failedSinceReady = true;
      this.schedule();
      return;
    }
    this.socket = socket;
    this.helloToken = token;
    socket.onopen = () => this.sendOn(socket, { t: 'hello', token, device, session: this.deps.session });
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.receive(typeof ev.data === 'string' ? ev.data : String(ev.data));
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.stopHeartbeat();
      this.stopStable();
      if (!this.ready) this.failedSinceReady = true;
      const lost = this.ready && this.restarting !== socket;
      this.restarting = null;
      this.socket = null;
      this.ready = false;
      this.schedule();
      // What the open queries hold is no longer followed: each says so, and keeps
      // listening, so the answer after the connection is back still comes.
      if (lost) for (const live of [...this.lives.values()]) live.handlers.onError(new PlatformError('unavailable', 'connection lost'));
    };
  }

  private receive(text: string): void {
    const msg = readServerMessage(text);
    if (!msg) return;
    if (msg.t === 'pong') {
      this.awaitingPong = false;
      return;
    }
    if (msg.t === 'ready') {
      this.ready = true;
      // A server that accepts and then drops every socket must not be asked again at once each time.
      this.stopStable();
      this.stableTimer = setTimeout(() => {
        this.stableTimer = null;
        this.retryMs = FIRST_RETRY_MS;
      }, STABLE_MS);
      this.startHeartbeat();
      for (const [id, live] of this.lives) {
        live.sentOn = this.socket;
        this.send({ t: 'listen', id, collection: live.collection, query: live.query });
      }
      if (this.wasReady || this.failedSinceReady) this.deps.reconnected?.();
      this.wasReady = true;
      this.failedSinceReady = false;
      return;
    }
    if (msg.t === 'denied') {
      // The sign-in token was refused: open queries fail; a later sign-in starts afresh.
      const open = [...this.lives.values()];
      this.lives.clear();
      for (const live of open) live.handlers.onError(new PlatformError('unauthenticated'));
      if (this.helloToken !== null) this.deps.refused?.(this.helloToken);
      return;
    }
    if (msg.t === 'push') {
      this.deps.onPush(msg.message, msg.background === true);
      return;
    }
    const id = typeof msg.id === 'number' ? msg.id : -1;
    const live = this.lives.get(id);
    if (!live) return;
    if (msg.t === 'snapshot') {
      const docs = readDocs(msg.docs);
      if (docs) live.handlers.onSnapshot(docs);
      else live.handlers.onError(new PlatformError('unknown', 'unreadable snapshot'));
    } else if (msg.t === 'changes') {
      const changes = readChanges(msg.changes);
      if (changes) {
        live.handlers.onChanges(changes);
        return;
      }
      // What the query holds is no longer known: it fails, and is asked afresh for a whole snapshot.
      live.handlers.onError(new PlatformError('unknown', 'unreadable changes'));
      if (this.ready && this.socket) {
        live.sentOn = this.socket;
        this.send({ t: 'listen', id, collection: live.collection, query: live.query });
      }
    } else if (msg.t === 'listen-error') {
      this.lives.delete(id);
      live.handlers.onError(new PlatformError(typeof msg.code === 'string' ? msg.code : 'unknown'));
    }
  }
}
