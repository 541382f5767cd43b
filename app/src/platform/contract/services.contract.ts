// The cases every adapter of the push, remote configuration and key-value ports must pass.
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import type { KeyValueStore, Push, PushMessage, RemoteConfig } from '../ports';

/**
 * Polls every 20 ms until get returns something other than undefined; null and false count as
 * answers. The value is read before the deadline is checked, so get runs at least once even with
 * ms = 0.
 */
async function eventually<T>(get: () => T | undefined, ms = 4000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = get();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The port under test together with the two outside actions it cannot perform itself: the service
 * sending a message and the coach tapping one.
 */
export interface PushEnvForContract {
  push: Push;
  /** Sends a message to a topic, as the push service would; resolves once sent. */
  sendToTopic(topic: string, m: Omit<PushMessage, 'messageId'>): Promise<void>;
  /** The coach tapped the notification of this message while the app ran. */
  tapNotification(m: PushMessage): void;
  close(): Promise<void>;
}

/**
 * The environment is shared by the cases, and listeners that a case does not stop stay registered
 * in the next one. Each case therefore collects into arrays of its own.
 */
export function pushContract(name: string, makeEnv: () => Promise<PushEnvForContract>): void {
  describe(`push contract: ${name}`, () => {
    let env: PushEnvForContract;
    beforeAll(async () => {
      env = await makeEnv();
    });
    afterAll(async () => {
      await env.close();
    });

    it('has a token, and delivers topic messages only while subscribed, to every listener until it stops', async () => {
      expect(await env.push.getToken()).toEqual(expect.any(String));
      const a: PushMessage[] = [];
      const b: PushMessage[] = [];
      const stopA = env.push.onMessage((m) => a.push(m));
      env.push.onMessage((m) => b.push(m));
      await env.push.subscribe('ad101');
      await env.sendToTopic('ad101', { title: 'One', body: 'first', data: { type: 'reminder' } });
      const got = await eventually(() => a[0]);
      expect(got).toMatchObject({ title: 'One', body: 'first', data: { type: 'reminder' } });
      // Both listeners must have the first message before anything is stopped, or a late delivery
      // to b would mix with the steps below.
      await eventually(() => b[0]);
      stopA();
      await env.push.unsubscribe('ad101');
      // No topic is subscribed at this point, so "Two" must be lost. An absence cannot be awaited;
      // "Three" is sent afterwards as a marker, and once b holds two messages their titles show
      // whether "Two" slipped in.
      await env.sendToTopic('ad101', { title: 'Two', data: { type: 'reminder' } });
      await env.push.subscribe('101-1');
      await env.sendToTopic('101-1', { title: 'Three', data: { type: 'groupChat' } });
      // Gives undefined rather than false while waiting, because false would end the polling at
      // once.
      await eventually(() => (b.length >= 2 ? true : undefined));
      expect(b.map((m) => m.title)).toEqual(['One', 'Three']);
      // Still one: "Three" reached b, but a was stopped before it was sent.
      expect(a).toHaveLength(1);
    });

    it('delivers tapped notifications to the opened listeners, not the foreground ones', async () => {
      const opened: PushMessage[] = [];
      const foreground: PushMessage[] = [];
      env.push.onMessageOpened((m) => opened.push(m));
      env.push.onMessage((m) => foreground.push(m));
      env.tapNotification({ title: 'Tapped', data: { type: 'custProfile', memId: '5001' } });
      // By the time the tap has reached the opened listener, a wrong delivery to the foreground
      // one would normally show as well, so the empty array is checked after this wait.
      expect(await eventually(() => opened[0])).toEqual({ title: 'Tapped', data: { type: 'custProfile', memId: '5001' } });
      expect(foreground).toEqual([]);
    });

    it('has no launch message when the app was not started by a tap', async () => {
      expect(await env.push.getInitialMessage()).toBeNull();
    });
  });
}

export interface RemoteConfigEnv {
  config: RemoteConfig;
  setServerValue(key: string, value: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Builds its environment inside the case, because the first expectation needs a configuration that
 * has never fetched. The finally block closes it even when an expectation fails.
 */
export function remoteConfigContract(name: string, makeEnv: () => Promise<RemoteConfigEnv>): void {
  describe(`remote configuration contract: ${name}`, () => {
    it('reads "" before the first fetch and for unknown keys; fetched values after; reports whether anything changed', async () => {
      const env = await makeEnv();
      try {
        await env.setServerValue('live_url', '{"url":"/live/"}');
        expect(env.config.getString('live_url')).toBe('');
        // An interval of 0 lets the fetches below follow each other at once; with a longer one, a
        // fetch could be answered from what is already held and miss the new server value.
        env.config.setSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 });
        expect(await env.config.fetchAndActivate()).toBe(true);
        expect(env.config.getString('live_url')).toBe('{"url":"/live/"}');
        expect(env.config.getString('no-such-key')).toBe('');
        // Nothing changed on the server since the last fetch, so the answer is false although the
        // fetch itself succeeded.
        expect(await env.config.fetchAndActivate()).toBe(false);
        await env.setServerValue('live_url', '{"url":""}');
        // A changed server value stays invisible until the next fetchAndActivate, so readers do
        // not see it move in between.
        expect(env.config.getString('live_url')).toBe('{"url":"/live/"}');
        expect(await env.config.fetchAndActivate()).toBe(true);
        expect(env.config.getString('live_url')).toBe('{"url":""}');
      } finally {
        await env.close();
      }
    });
  });
}

export function keyValueContract(name: string, make: () => KeyValueStore): void {
  describe(`key-value store contract: ${name}`, () => {
    it('keeps texts and booleans, answers null for what is missing or of the other kind, and clears all', async () => {
      const s = make();
      // Starts from empty, as a store that persists may still hold keys from earlier use.
      await s.clear();
      expect(await s.getString('id')).toBeNull();
      await s.setString('id', '101');
      await s.setString('empty', '');
      await s.setBool('groupSubscription', false);
      expect(await s.getString('id')).toBe('101');
      // An empty text and a stored false are real values and must not be mistaken for a missing
      // key, which reads as null.
      expect(await s.getString('empty')).toBe('');
      expect(await s.getBool('groupSubscription')).toBe(false);
      // The text "101" is not converted to a boolean: asking for the wrong kind answers null.
      expect(await s.getBool('id')).toBeNull();
      await s.setString('id', '202');
      expect(await s.getString('id')).toBe('202');
      await s.clear();
      expect(await s.getString('id')).toBeNull();
      expect(await s.getBool('groupSubscription')).toBeNull();
    });
  });
}
