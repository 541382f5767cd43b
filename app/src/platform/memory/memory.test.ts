/*
 * Checks the in-memory services through a whole platform, mostly the behaviour that tests of other
 * code lean on: one-time messages and failures, listener removal, and values that appear only
 * after a fetch. Each case builds its own platform, so no state carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from './index';

describe('memory push', () => {
  it('delivers foreground and opened messages to their own listeners until they stop', () => {
    const { push } = createMemoryPlatform();
    const fg = vi.fn();
    const opened = vi.fn();
    const stop = push.onMessage(fg);
    push.onMessageOpened(opened);
    const m = { title: 'Hi', body: 'there', data: { type: 'coachChat' } };
    push.emit(m);
    push.emitOpened(m);
    stop();
    // Sent after `stop`, so `fg` must still show a single call below.
    push.emit(m);
    expect(fg.mock.calls).toEqual([[m]]);
    expect(opened.mock.calls).toEqual([[m]]);
  });

  it('hands the launch message out once and tracks topics', async () => {
    const { push } = createMemoryPlatform();
    push.setInitialMessage({ data: { type: 'lead' } });
    expect(await push.getInitialMessage()).toEqual({ data: { type: 'lead' } });
    // The first read cleared the launch message, so the second finds none.
    expect(await push.getInitialMessage()).toBeNull();
    await push.subscribe('101');
    await push.subscribe('101-1');
    await push.unsubscribe('101');
    // Topics match as whole strings: dropping "101" leaves "101-1" subscribed.
    expect([...push.topics]).toEqual(['101-1']);
    push.token = null;
    expect(await push.getToken()).toBeNull();
  });
});

describe('memory remote configuration', () => {
  it('reads "" until fetched, then the activated values', async () => {
    const { remoteConfig } = createMemoryPlatform({ remoteConfig: { online: 'true' } });
    // The initial values stand for the server side, so even a configured key reads as "" before
    // the first fetch.
    expect(remoteConfig.getString('online')).toBe('');
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    expect(remoteConfig.getString('online')).toBe('true');
    expect(remoteConfig.getString('never')).toBe('');
    // Nothing changed since the last activation, so the fetch succeeds but reports false.
    expect(await remoteConfig.fetchAndActivate()).toBe(false);
    remoteConfig.failNext();
    await expect(remoteConfig.fetchAndActivate()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('memory key-value store and device', () => {
  it('keeps texts and booleans apart and clears everything', async () => {
    const { store } = createMemoryPlatform({ store: { id: '101' } });
    await store.setBool('groupSubscription', true);
    expect(await store.getBool('groupSubscription')).toBe(true);
    // "101" is neither "true" nor "false", so reading it as a boolean gives null rather than a
    // guess.
    expect(await store.getBool('id')).toBeNull();
    expect(await store.getString('id')).toBe('101');
    await store.clear();
    expect(await store.getString('id')).toBeNull();
  });

  it('opens only safe links and records what was shared and copied', async () => {
    const { device } = createMemoryPlatform();
    await device.openUrl('tel:123');
    // Only the accepted address reaches `opened`, as the later check on that list shows.
    await expect(device.openUrl('javascript:alert(1)')).rejects.toMatchObject({ code: 'invalid-argument' });
    await device.share({ text: 'join me' });
    await device.copyText('link');
    expect(device.opened).toEqual(['tel:123']);
    expect(device.shared).toEqual([{ text: 'join me' }]);
    expect(device.copied).toEqual(['link']);
    expect(await device.pickFile('image')).toBeNull();
  });

  it('fails the next document operation on demand, for loader failure paths', async () => {
    const { docs } = createMemoryPlatform();
    docs.failNext();
    await expect(docs.getDoc('mem1/profile')).rejects.toMatchObject({ code: 'unavailable' });
    // The failure is used up by the first read; the second succeeds and reports a missing
    // document, which is an answer and not an error.
    expect((await docs.getDoc('mem1/profile')).exists).toBe(false);
  });
});
