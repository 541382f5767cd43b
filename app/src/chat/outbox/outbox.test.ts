/*
 * Exercises the chat outbox against an in-memory platform, from the send to the stored document
 * and the copy kept on the device. A send gives an id and a `confirmed` promise; the entry then
 * moves from pending to sent, failed or refused, and the tests read that state through `all()`.
 * The kept copy is read back from the same store with `readKept`, so a second `Outbox` over the
 * same docs and store plays the part of a restart. The later suites replace the store's write with
 * one that fails on demand and counts attempts, mostly under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import type { ChatRecord } from '../../models/ChatMessageModel';
import { Outbox, OUTBOX_KEY, readKept, REFUSED_TEXT, TOO_LONG_TEXT, type ResendOptions } from './outbox';
import { PlatformError } from '../../platform';

/**
 * Everything but the text is fixed, so a stored document can be compared whole with a second
 * `record(...)` call of the same text.
 */
const record = (message: string): ChatRecord => ({
  message,
  msg_type: '1',
  sender_mem_id: '0',
  sender_name: 'Coach - Dana',
  sender_type: '1',
  timestamp: '2024-05-01 10:00:00',
  url: '0',
});

const texts = async (p: ReturnType<typeof createMemoryPlatform>, bucket: string) => (await p.docs.getCollection(bucket)).map((d) => d.data.message);

describe('the chat outbox', () => {
  it('shows a message pending at once, sent when the store confirms, and forgets it on the device', async () => {
    const p = createMemoryPlatform();
    const box = new Outbox(p.docs, p.store);
    const { id, confirmed } = box.send('12_5', record('hello'));
    expect(box.all()).toMatchObject([{ id, status: 'pending', bucketName: '12_5' }]);
    await confirmed;
    expect(box.all()).toMatchObject([{ id, status: 'sent' }]);
    expect(await texts(p, '12_5')).toEqual(['hello']);
    expect((await p.docs.getCollection('12_5'))[0]?.id).toBe(id);
    // `confirmed` does not promise that the device's copy is already gone; one turn of the timer
    // queue lets that removal finish before it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(readKept(await p.store.getString(OUTBOX_KEY))).toEqual([]);
  });

  it('a failed write is "failed" with a retry, which writes the same document once', async () => {
    const p = createMemoryPlatform();
    const box = new Outbox(p.docs, p.store);
    p.docs.failNext('unavailable');
    const { id, confirmed } = box.send('12_5', record('once'));
    await expect(confirmed).rejects.toMatchObject({ code: 'unavailable' });
    const failed = box.all()[0];
    expect(failed?.status).toBe('failed');
    expect(await texts(p, '12_5')).toEqual([]);
    // Still kept on the device while not confirmed.
    expect(readKept(await p.store.getString(OUTBOX_KEY)).map((e) => e.id)).toEqual([id]);
    // The second call meets an entry that is already sent. One document under the original id
    // shows that neither call created another message.
    await box.retry(id);
    await box.retry(id);
    expect(box.all()[0]?.status).toBe('sent');
    expect(await p.docs.getCollection('12_5')).toEqual([{ id, data: record('once') }]);
  });

  it('after a restart, a message kept from before is sent exactly once, even when its first write had landed', async () => {
    const p = createMemoryPlatform();
    const first = new Outbox(p.docs, p.store);
    // The app closes while the write is refused: the message stays kept.
    p.docs.failNext('unavailable');
    const lost = first.send('12_5', record('while offline'));
    // The rejection is expected and has to be handled here, or it would end the test before the
    // restart is played.
    await lost.confirmed.catch(() => undefined);
    // Another message whose write landed, but the app closed before the device forgot it.
    const landed = new Outbox(p.docs, p.store).send('12_5', record('landed'));
    await landed.confirmed;
    const kept = readKept(await p.store.getString(OUTBOX_KEY));
    await p.store.setString(OUTBOX_KEY, JSON.stringify([...kept, { id: landed.id, bucketName: '12_5', record: record('landed') }]));

    const again = new Outbox(p.docs, p.store);
    await again.resume();
    expect(again.all().map((e) => e.status)).toEqual(['pending', 'pending']);
    // The first `resume()` returns while both writes are still pending. A second one at that
    // moment must not list either message twice, so the statuses below still number two.
    await again.resume();
    await new Promise((r) => setTimeout(r, 0));
    expect(again.all().map((e) => e.status)).toEqual(['sent', 'sent']);
    // The landed message is kept under the id of its document, so sending it again cannot add a
    // second one. Sorting keeps the check independent of the order the store returns.
    expect((await texts(p, '12_5')).sort()).toEqual(['landed', 'while offline']);
    expect(readKept(await p.store.getString(OUTBOX_KEY))).toEqual([]);
  });

  it('drops what it cannot read from the device instead of sending it', () => {
    expect(readKept('not json')).toEqual([]);
    // Three entries that must each be dropped without losing the rest of the parse: a record whose
    // message is a number, an empty id, and a null in place of an entry.
    expect(readKept(JSON.stringify([{ id: 'a', bucketName: 'b', record: { message: 1 } }, { id: '', bucketName: 'b', record: record('x') }, null]))).toEqual([]);
    expect(readKept(JSON.stringify([{ id: 'a', bucketName: 'b', record: record('x') }]))).toEqual([{ id: 'a', bucketName: 'b', record: record('x') }]);
  });
});

/** A memory store whose chat writes fail with `code` until `up()`, counting the attempts. */
function downStore(code = 'unavailable') {
  const p = createMemoryPlatform();
  let down = true;
  let attempts = 0;
  // Bound before the replacement below, so that after `up()` writes reach the real memory store
  // with their own `this`. Only the chat writes fail; the device's store keeps working throughout.
  const set = p.docs.set.bind(p.docs);
  p.docs.set = (path, data, options) => {
    attempts++;
    return down ? Promise.reject(new PlatformError(code)) : set(path, data, options);
  };
  // Holds one listener, the last registered: a second `Outbox` given the same options takes the
  // place of the first.
  let back: (() => void) | null = null;
  const options: ResendOptions = {
    onConnectionBack: (l) => {
      back = l;
      return () => undefined;
    },
    firstWaitMs: 1000,
    maxWaitMs: 8000,
  };
  // `attempts` is a function because the count changes later; a plain property would stay at 0.
  return { p, options, attempts: () => attempts, up: () => void (down = false), connectionBack: () => back?.() };
}

describe('sending again by itself', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(['unavailable', 'deadline-exceeded'])('when the connection comes back, a message that failed (%s) goes out at once, to the same document, once', async (code) => {
    vi.useFakeTimers();
    const s = downStore(code);
    const box = new Outbox(s.p.docs, s.p.store, s.options);
    const { id, confirmed } = box.send('12_5', record('while down'));
    await expect(confirmed).rejects.toMatchObject({ code });
    expect(box.all()[0]?.status).toBe('failed');
    s.up();
    s.connectionBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(box.all()[0]?.status).toBe('sent');
    // The timer that was set for it does not write it a second time.
    const attempts = s.attempts();
    // A minute is far beyond the 8 s bound on the wait, so a timer left over from the failure
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.attempts()).toBe(attempts);
    expect(await s.p.docs.getCollection('12_5')).toEqual([{ id, data: record('while down') }]);
  });

  it('while the connection stays down, it tries again after a wait that doubles up to its bound', async () => {
    vi.useFakeTimers();
    const s = downStore();
    const box = new Outbox(s.p.docs, s.p.store, s.options);
    await box.send('12_5', record('x')).confirmed.catch(() => undefined);
    const at: number[] = [];
    const start = Date.now();
    // Steps of 100 ms divide every wait evenly, so the recorded times are exact. The waits add up
    // as 1000, then +2000 = 3000, +4000 = 7000, +8000 = 15,000; after 39,000 the next would be
    // 47,000, past the end of the loop.
    for (let t = 0; t < 40_000; t += 100) {
      const before = s.attempts();
      await vi.advanceTimersByTimeAsync(100);
      if (s.attempts() > before) at.push(Date.now() - start);
    }
    // 1 s, 2 s, 4 s, then every 8 s.
    expect(at).toEqual([1000, 3000, 7000, 15_000, 23_000, 31_000, 39_000]);
    s.up();
    // The loop stopped at 40,000 and the next attempt is due at 47,000, so 8000 ms more is enough
    // to reach it.
    await vi.advanceTimersByTimeAsync(8000);
    expect(box.all()[0]?.status).toBe('sent');
  });

  it('a refusal another attempt by itself would only repeat waits for the coach\'s Retry', async () => {
    vi.useFakeTimers();
    const s = downStore('unauthenticated');
    const box = new Outbox(s.p.docs, s.p.store, s.options);
    await box.send('12_5', record('x')).confirmed.catch(() => undefined);
    s.connectionBack();
    await vi.advanceTimersByTimeAsync(60_000);
    // The one attempt is the send itself: neither the connection's return nor the minute of
    // waiting added another.
    expect(s.attempts()).toBe(1);
    expect(box.all()[0]?.status).toBe('failed');
  });

  it('a message kept from before the app started, failing again, is sent by itself when the connection comes back', async () => {
    const s = downStore();
    await s.p.store.setString(OUTBOX_KEY, JSON.stringify([{ id: 'm1', bucketName: '12_5', record: record('kept') }]));
    const box = new Outbox(s.p.docs, s.p.store, s.options);
    await box.resume();
    // `resume()` does not wait for the writes' outcome, so the status is polled.
    await vi.waitFor(() => expect(box.all()[0]?.status).toBe('failed'));
    s.up();
    s.connectionBack();
    await vi.waitFor(() => expect(box.all()[0]?.status).toBe('sent'));
    expect(await texts(s.p, '12_5')).toEqual(['kept']);
  });
});

describe('a message the store refuses for good', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The length alone picks the reason: 10,000 characters still get the general text and 10,001 the
  // "too long" one, and each error code appears with both reasons.
  it.each([
    ['a 100 KB text', 'permission-denied', 'x'.repeat(100_000), TOO_LONG_TEXT],
    ['a text one character over the cap', 'invalid-argument', 'x'.repeat(10_001), TOO_LONG_TEXT],
    ['a text of the cap', 'permission-denied', 'x'.repeat(10_000), REFUSED_TEXT],
    ['a short text', 'invalid-argument', 'hello', REFUSED_TEXT],
  ])('%s refused (%s) says why, is never sent again, not even after a restart, and is gone once discarded', async (_what, code, text, reason) => {
    vi.useFakeTimers();
    const s = downStore(code);
    const box = new Outbox(s.p.docs, s.p.store, s.options);
    const { id, confirmed } = box.send('12_5', record(text));
    await expect(confirmed).rejects.toMatchObject({ code });
    expect(box.all()).toMatchObject([{ id, status: 'refused', reason, record: { message: text } }]);
    s.connectionBack();
    await vi.advanceTimersByTimeAsync(60_000);
    // Even an explicit retry rejects with the reason without reaching the store, as the count of 1
    // below confirms.
    await expect(box.retry(id)).rejects.toThrow(reason);
    expect(s.attempts()).toBe(1);

    // Kept on the device as refused: the next start shows it with its reason and sends nothing.
    const next = new Outbox(s.p.docs, s.p.store, s.options);
    await next.resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(next.all()).toMatchObject([{ id, status: 'refused', reason }]);
    expect(s.attempts()).toBe(1);

    const refused = next.all()[0];
    // Narrows the entry's type, since `discard` is reached only on a refused one.
    if (refused?.status !== 'refused') throw new Error('not refused');
    refused.discard();
    expect(next.all()).toEqual([]);
    // `discard()` takes the entry off the list at once, while the device's copy goes
    // asynchronously; this lets that write finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(readKept(await s.p.store.getString(OUTBOX_KEY))).toEqual([]);
  });

  it('kept from before as pending, it is refused at the start and marked so, once', async () => {
    const s = downStore('permission-denied');
    await s.p.store.setString(OUTBOX_KEY, JSON.stringify([{ id: 'm1', bucketName: '12_5', record: record('x'.repeat(100_000)) }, { id: 'm2', bucketName: '12_5', record: record('ok') }]));
    const box = new Outbox(s.p.docs, s.p.store);
    await box.resume();
    await vi.waitFor(() => expect(box.all().map((e) => e.status)).toEqual(['refused', 'refused']));
    await vi.waitFor(async () => expect(readKept(await s.p.store.getString(OUTBOX_KEY)).map((e) => [e.id, e.refused])).toEqual([['m1', true], ['m2', true]]));
    await new Outbox(s.p.docs, s.p.store).resume();
    // One attempt for each of the two messages at the first start; the second start finds both
    // marked refused and adds none.
    expect(s.attempts()).toBe(2);
  });
});
