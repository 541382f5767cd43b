// Messages on their way to the store. A message shows at once as pending, turns
// sent when the store confirms it, or failed with a retry. Its document id is
// chosen on the device before the first attempt, so every attempt writes the
// same document and a retry can never make a second copy. Unconfirmed messages
// are kept on the device until confirmed, and sent again when the app comes back.
// A message that failed for want of a connection is sent again by itself: at once
// when the connection comes back, and meanwhile after a wait that grows to a bound.
// One the store refuses for good is never sent again: it stays on the device, with
// its reason, only until the coach edits or discards it.
import { readJson } from '@coach-desk/common/json';
import { platform, PlatformError, type DocumentStore, type KeyValueStore, type Platform } from '../../platform';
import { onConnectionBack } from '../../ui/connectivity';
import type { ChatRecord } from '../../models/ChatMessageModel';
import { chatCollection } from '@coach-desk/common/layout';
import { isRecord } from '../../services/readingRules';
import { MAX_MESSAGE_CHARS } from '@coach-desk/common/messageRules';

interface Base {
  id: string;
  bucketName: string;
  record: ChatRecord;
}

export type OutgoingMessage =
  | (Base & { status: 'pending' })
  | (Base & { status: 'sent' })
  | (Base & { status: 'failed'; error: string; retry: () => void })
  | (Base & { status: 'refused'; reason: string; discard: () => void });

/** A message as the device keeps it: refused ones are marked, so no start sends them again. */
export type KeptMessage = Base & { refused?: true };

type Listener = () => void;

/** Where the unconfirmed messages wait on the device. */
export const OUTBOX_KEY = 'chatOutbox';

const FIELDS = ['message', 'msg_type', 'sender_mem_id', 'sender_name', 'sender_type', 'timestamp', 'url'] as const;

function readRecord(v: unknown): ChatRecord | null {
  if (!isRecord(v)) return null;
  const out: Record<string, string> = {};
  for (const f of FIELDS) {
    const x = v[f];
    if (typeof x !== 'string') return null;
    out[f] = x;
  }
  return {
    message: out.message ?? '',
    msg_type: out.msg_type ?? '',
    sender_mem_id: out.sender_mem_id ?? '',
    sender_name: out.sender_name ?? '',
    sender_type: out.sender_type ?? '',
    timestamp: out.timestamp ?? '',
    url: out.url ?? '',
  };
}

/** The kept list; anything unreadable in it is dropped rather than trusted. */
export function readKept(text: string | null): KeptMessage[] {
  if (text === null || text === '') return [];
  const read = readJson(text);
  if (!read.ok) return [];
  const v = read.value;
  if (!Array.isArray(v)) return [];
  const out: KeptMessage[] = [];
  for (const e of v) {
    if (!isRecord(e) || typeof e.id !== 'string' || typeof e.bucketName !== 'string' || e.id === '' || e.bucketName === '') continue;
    const record = readRecord(e.record);
    if (record) out.push(e.refused === true ? { id: e.id, bucketName: e.bucketName, record, refused: true } : { id: e.id, bucketName: e.bucketName, record });
  }
  return out;
}

export interface ResendOptions {
  /** Where the outbox hears that the connection is back; returns the removal. */
  onConnectionBack?: (listener: () => void) => () => void;
  /** The wait before the first resend of a failed message; it doubles with each failure. */
  firstWaitMs?: number;
  /** The longest wait between two resends. */
  maxWaitMs?: number;
}

export const FIRST_RESEND_MS = 2000;
export const MAX_RESEND_MS = 30_000;

/** Refusals of the message itself (the store's rules, its size): no attempt, now or later, can succeed. */
const REFUSED_CODES = new Set(['permission-denied', 'invalid-argument']);
/** Refusals that another attempt by itself would only repeat: these wait for the coach's Retry. */
const FINAL_CODES = new Set(['unauthenticated', 'not-found', 'failed-precondition', 'already-exists', 'out-of-range', 'cancelled']);

const refusedForGood = (e: unknown): boolean => e instanceof PlatformError && REFUSED_CODES.has(e.code);
const worthResending = (e: unknown): boolean => !(e instanceof PlatformError && FINAL_CODES.has(e.code));

export const TOO_LONG_TEXT = `Too long to send (over ${MAX_MESSAGE_CHARS.toLocaleString('en-US')} characters)`;
export const REFUSED_TEXT = 'This message was refused by the chat service';

/** Why the store refused a message, in the coach's words. */
export const refusalReason = (record: ChatRecord): string => (record.message.length > MAX_MESSAGE_CHARS ? TOO_LONG_TEXT : REFUSED_TEXT);

export class Outbox {
  private readonly entries = new Map<string, OutgoingMessage>();
  /** Failed messages that will be sent again by themselves: their timer and the wait after it. */
  private readonly resends = new Map<string, { timer: ReturnType<typeof setTimeout>; nextWaitMs: number }>();
  private readonly firstWaitMs: number;
  private readonly maxWaitMs: number;
  private readonly listeners = new Set<Listener>();
  /** Every change of the kept list runs after the one before it. */
  private saving: Promise<void> = Promise.resolve();
  private resumed: Promise<void> | null = null;
  private snapshot: readonly OutgoingMessage[] = [];

  constructor(
    private readonly docs: DocumentStore,
    private readonly store: KeyValueStore,
    options: ResendOptions = {},
  ) {
    this.firstWaitMs = options.firstWaitMs ?? FIRST_RESEND_MS;
    this.maxWaitMs = options.maxWaitMs ?? MAX_RESEND_MS;
    options.onConnectionBack?.(() => this.resendNow());
  }

  /** Everything in the outbox (a new array after every change). */
  all(): readonly OutgoingMessage[] {
    return this.snapshot;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  /**
   * Sends a message: it shows as pending at once and is kept on the device before
   * the store is asked. Resolves with its id once the store has confirmed it;
   * rejects (the message is then failed, with a retry) when the write fails.
   */
  send(bucketName: string, record: ChatRecord): { id: string; confirmed: Promise<void> } {
    const id = this.docs.newId(chatCollection(bucketName));
    const base: Base = { id, bucketName, record };
    this.put({ ...base, status: 'pending' });
    // A device that cannot keep it still sends it now.
    const confirmed = this.keep((kept) => [...kept.filter((e) => e.id !== id), base])
      .catch(() => undefined)
      .then(() => this.attempt(base));
    return { id, confirmed };
  }

  /** Tries a failed message again (same document); resolves when the store confirms it. */
  retry(id: string): Promise<void> {
    this.cancelResend(id);
    return this.again(id);
  }

  private again(id: string): Promise<void> {
    const e = this.entries.get(id);
    if (!e) return Promise.reject(new Error('no such message'));
    if (e.status === 'sent') return Promise.resolve();
    if (e.status === 'refused') return Promise.reject(new Error(e.reason));
    if (e.status === 'pending') return this.inFlight.get(id) ?? Promise.resolve();
    const base: Base = { id: e.id, bucketName: e.bucketName, record: e.record };
    this.put({ ...base, status: 'pending' });
    return this.attempt(base);
  }

  /** Forgets a confirmed message once the conversation shows it from the store. */
  forget(id: string): void {
    const e = this.entries.get(id);
    if (e?.status === 'sent') {
      this.entries.delete(id);
      this.changed();
    }
  }

  /** Drops a refused or failed message, from the device too; one on its way cannot be called back. */
  discard(id: string): void {
    const e = this.entries.get(id);
    if (!e || e.status === 'pending' || e.status === 'sent') return;
    this.cancelResend(id);
    this.entries.delete(id);
    this.changed();
    void this.keep((kept) => kept.filter((k) => k.id !== id)).catch(() => undefined);
  }

  /**
   * Sends, once per app session, every message kept from before (the app was
   * closed or the write never confirmed). Same ids, so nothing is doubled.
   */
  resume(): Promise<void> {
    if (!this.resumed) {
      this.resumed = this.store.getString(OUTBOX_KEY).then(
        (text) => {
          for (const { refused, ...base } of readKept(text)) {
            if (this.entries.has(base.id)) continue;
            if (refused) {
              this.putRefused(base);
              continue;
            }
            this.put({ ...base, status: 'pending' });
            void this.attempt(base).catch(() => undefined);
          }
        },
        () => undefined,
      );
    }
    return this.resumed;
  }

  private readonly inFlight = new Map<string, Promise<void>>();

  /** The connection is back: every message waiting to be sent again goes now, its wait from the start. */
  private resendNow(): void {
    for (const id of [...this.resends.keys()]) {
      this.cancelResend(id);
      void this.again(id).catch(() => undefined);
    }
  }

  private scheduleResend(id: string): void {
    const waitMs = this.resends.get(id)?.nextWaitMs ?? this.firstWaitMs;
    this.cancelResend(id);
    const timer = setTimeout(() => {
      const held = this.resends.get(id);
      if (held?.timer !== timer) return;
      // Kept (not deleted) while it runs, so a failure waits longer next time.
      void this.again(id).catch(() => undefined);
    }, waitMs);
    this.resends.set(id, { timer, nextWaitMs: Math.min(waitMs * 2, this.maxWaitMs) });
  }

  private cancelResend(id: string): void {
    const held = this.resends.get(id);
    if (held) clearTimeout(held.timer);
    this.resends.delete(id);
  }

  private attempt(base: Base): Promise<void> {
    const p = this.write(base);
    this.inFlight.set(base.id, p);
    const clear = () => {
      if (this.inFlight.get(base.id) === p) this.inFlight.delete(base.id);
    };
    p.then(clear, clear);
    return p;
  }

  private write(base: Base): Promise<void> {
    return this.docs.set(`${chatCollection(base.bucketName)}/${base.id}`, { ...base.record }).then(
      () => {
        this.cancelResend(base.id);
        this.put({ ...base, status: 'sent' });
        void this.keep((kept) => kept.filter((e) => e.id !== base.id)).catch(() => undefined);
      },
      (e: unknown) => {
        if (refusedForGood(e)) {
          this.cancelResend(base.id);
          this.putRefused(base);
          void this.keep((kept) => kept.map((k) => (k.id === base.id ? { ...base, refused: true as const } : k))).catch(() => undefined);
          throw e;
        }
        this.put({
          ...base,
          status: 'failed',
          error: e instanceof Error ? e.message : String(e),
          retry: () => {
            void this.retry(base.id).catch(() => undefined);
          },
        });
        if (worthResending(e)) this.scheduleResend(base.id);
        else this.cancelResend(base.id);
        throw e;
      },
    );
  }

  private putRefused(base: Base): void {
    this.put({ ...base, status: 'refused', reason: refusalReason(base.record), discard: () => this.discard(base.id) });
  }

  private keep(change: (kept: KeptMessage[]) => KeptMessage[]): Promise<void> {
    const next = this.saving.then(async () => {
      const kept = readKept(await this.store.getString(OUTBOX_KEY));
      await this.store.setString(OUTBOX_KEY, JSON.stringify(change(kept)));
    });
    // One failed save must not stop the ones after it.
    this.saving = next.catch(() => undefined);
    return next;
  }

  private put(e: OutgoingMessage): void {
    this.entries.set(e.id, e);
    this.changed();
  }

  private changed(): void {
    this.snapshot = [...this.entries.values()];
    for (const l of [...this.listeners]) l();
  }
}

const outboxes = new WeakMap<Platform, Outbox>();

/** The outbox of the installed platform. */
export function chatOutbox(): Outbox {
  const p = platform();
  let box = outboxes.get(p);
  if (!box) {
    box = new Outbox(p.docs, p.store, { onConnectionBack });
    outboxes.set(p, box);
  }
  return box;
}
