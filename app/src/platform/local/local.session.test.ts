// @vitest-environment node
// The reference backend refusing a sign-in that has run out: the local platform
// tells its listeners, once per refused call, and only for the sign-in it holds.
import { describe, expect, it } from 'vitest';
import { backendForThisFile } from './backendForTests';
import type { LocalPlatform } from './index';
import { createMemoryStore } from '../memory/store';

const backend = backendForThisFile();

/** A coach signed in on a device whose sign-in the server then lets run out (90 days later). */
async function expiredDevice(): Promise<{ app: LocalPlatform; refusals: () => number }> {
  const token = await backend.signIn('demo', 'demo');
  const app = backend.client(token);
  backend.app.db.prepare("UPDATE sessions SET created_at = '2000-01-01T00:00:00.000Z'").run();
  let n = 0;
  app.onSignInRefused(() => void n++);
  return { app, refusals: () => n };
}

async function until(check: () => boolean, ms = 4000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('a sign-in the platform no longer accepts', () => {
  it.each([
    { name: 'a document read', call: (app: LocalPlatform) => app.docs.getDoc('ad101/profile') },
    { name: 'a batch write', call: (app: LocalPlatform) => app.docs.batch([{ op: 'set', path: 'ad101/notes/n/1', data: { a: 1 } }]) },
    { name: 'a download address', call: (app: LocalPlatform) => app.files.getDownloadUrl('images/a.jpg') },
  ])('$name fails "unauthenticated" and tells the listeners', async ({ call }) => {
    const { app, refusals } = await expiredDevice();
    await expect(call(app)).rejects.toMatchObject({ code: 'unauthenticated' });
    await until(() => refusals() === 1);
  });

  it('a live query refused at the socket tells the listeners too', async () => {
    const { app, refusals } = await expiredDevice();
    const errors: string[] = [];
    const stop = app.docs.listen('ad101/notes/n', undefined, () => undefined, (e) => errors.push(e.code));
    await until(() => errors.length > 0 && refusals() > 0);
    expect(errors).toEqual(['unauthenticated']);
    stop();
  });

  it('a late refusal of a sign-in the device no longer holds, and a call without one, tell nobody', async () => {
    const token = await backend.signIn('demo', 'demo');
    const store = createMemoryStore({ 'auth-token': token });
    let signsOutMeanwhile = true;
    const app = backend.client('', {
      store,
      // The coach signs out while the answer is on its way.
      fetch: async (input, init) => {
        const res = await fetch(input, init);
        if (signsOutMeanwhile) await store.clear();
        return res;
      },
    });
    backend.app.db.prepare("UPDATE sessions SET created_at = '2000-01-01T00:00:00.000Z'").run();
    let n = 0;
    app.onSignInRefused(() => void n++);
    await expect(app.docs.getDoc('ad101/profile')).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(app.docs.getDoc('ad101/profile')).rejects.toMatchObject({ code: 'unauthenticated' });
    // Then a refusal of the sign-in the device does hold: once it is told, the two before would have been.
    signsOutMeanwhile = false;
    await store.setString('auth-token', token);
    await expect(app.docs.getDoc('ad101/profile')).rejects.toMatchObject({ code: 'unauthenticated' });
    await until(() => n > 0);
    expect(n).toBe(1);
  });

  it('a refusal for want of permission leaves the sign-in alone', async () => {
    const token = await backend.signIn('demo', 'demo');
    const app = backend.client(token);
    let n = 0;
    app.onSignInRefused(() => void n++);
    const refusals = () => n;
    await expect(app.docs.getDoc('ad202/profile')).rejects.toMatchObject({ code: 'permission-denied' });
    // The sign-in then ends elsewhere: that refusal is told, and it is the only one.
    await fetch(`${backend.origin}/api/coach/logout`, { method: 'POST', headers: { 'auth-token': token } });
    await expect(app.docs.getDoc('ad101/profile')).rejects.toMatchObject({ code: 'unauthenticated' });
    await until(() => refusals() > 0);
    expect(refusals()).toBe(1);
  });
});
