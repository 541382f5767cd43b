// What the coach typed and has not sent, per conversation, kept on the device: a
// conversation that closes (back, or a push that opens another in its place) finds
// its text again when it opens. Sign-out clears it with the rest of the store.
import { readJson } from '@coach-desk/common/json';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform, type KeyValueStore, type Platform } from '../../platform';
import { isRecord } from '../../services/readingRules';

/** Where the unsent texts wait, by chat collection. */
export const DRAFTS_KEY = 'chatDrafts';

/** The kept texts; anything unreadable in it is dropped rather than trusted. */
export function readDrafts(text: string | null): Map<string, string> {
  const out = new Map<string, string>();
  if (text === null || text === '') return out;
  const read = readJson(text);
  if (!read.ok) return out;
  const v = read.value;
  if (!isRecord(v)) return out;
  for (const [bucket, draft] of Object.entries(v)) if (typeof draft === 'string' && draft !== '') out.set(bucket, draft);
  return out;
}

export class Drafts {
  /** Every read and write runs after the one before it, so the last text typed is the one kept. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  private next<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The conversation's unsent text ("" when none). */
  read(bucketName: string): Promise<string> {
    return this.next(async () => readDrafts(await this.store.getString(DRAFTS_KEY)).get(bucketName) ?? '');
  }

  /** Keeps the text; an empty one removes the conversation's draft. */
  write(bucketName: string, text: string): Promise<void> {
    return this.next(async () => {
      const all = readDrafts(await this.store.getString(DRAFTS_KEY));
      if (text === '') {
        if (!all.has(bucketName)) return;
        all.delete(bucketName);
      } else {
        if (all.get(bucketName) === text) return;
        all.set(bucketName, text);
      }
      await this.store.setString(DRAFTS_KEY, JSON.stringify(Object.fromEntries(all)));
    });
  }
}

const kept = new WeakMap<Platform, Drafts>();

/** The drafts of the installed platform. */
export function chatDrafts(): Drafts {
  const p = platform();
  let d = kept.get(p);
  if (!d) {
    d = new Drafts(p.store);
    kept.set(p, d);
  }
  return d;
}

/**
 * The conversation's text field, kept as it is typed: it starts with the draft kept
 * for `bucketName` (unless the coach has typed before it was read) and every change
 * is kept at once, so nothing is lost when the screen closes by any way.
 */
export function useDraft(bucketName: string): [string, (text: string) => void] {
  const [text, setTextState] = useState('');
  const typed = useRef(false);
  useEffect(() => {
    typed.current = false;
    let alive = true;
    chatDrafts()
      .read(bucketName)
      .then(
        (draft) => {
          if (alive && !typed.current && draft !== '') setTextState(draft);
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, [bucketName]);
  const setText = useCallback(
    (next: string) => {
      typed.current = true;
      setTextState(next);
      // A draft that cannot be kept leaves the field as it is.
      chatDrafts()
        .write(bucketName, next)
        .catch(() => undefined);
    },
    [bucketName],
  );
  return [text, setText];
}
