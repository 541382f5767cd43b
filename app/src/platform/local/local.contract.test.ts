// @vitest-environment node
import { documentStoreContract, messageCapContract } from '../contract/documentStore.contract';
import { fileStoreContract } from '../contract/fileStore.contract';
import { pushContract, remoteConfigContract } from '../contract/services.contract';
import type { PushEnv } from '../pushPage';
import { backendForThisFile, visiblePage } from './backendForTests';

const backend = backendForThisFile();

/**
 * Counts the setups so that each gets collections of its own: the name "notes" becomes
 * ad101/notes1/items in the first run and ad101/notes2/items in the second. All setups write to
 * the same backend, so without the number documents left by one test would show up in the next.
 */
let run = 0;
documentStoreContract('local over the reference backend', async () => {
  const token = await backend.signIn('demo', 'demo');
  const app = backend.client(token);
  // Another device of the same coach writes.
  const other = backend.client(await backend.signIn('demo', 'demo'));
  run++;
  return {
    docs: app.docs,
    other: other.docs,
    collection: (name) => `ad101/${name}${run}/items`,
    dropConnection: () => app.connection.drop(),
    close: async () => {
      app.close();
      other.close();
    },
  };
});

messageCapContract('local over the reference backend', async () => {
  const app = backend.client(await backend.signIn('demo', 'demo'));
  // The demo coach's first programme group.
  return { docs: app.docs, chat: '101-1', close: async () => app.close() };
});

fileStoreContract('local over the reference backend', async () => {
  const app = backend.client(await backend.signIn('demo', 'demo'));
  return {
    files: app.files,
    // fetch resolves for a 404 or 403 as well, so the status is checked here; otherwise an error
    // page would pass as the file's bytes.
    async fetchUrl(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`download failed: ${res.status}`);
      return { bytes: new Uint8Array(await res.arrayBuffer()), contentType: res.headers.get('content-type') ?? '' };
    },
    close: async () => app.close(),
  };
});

pushContract('local over the reference backend', async () => {
  let worker: ((data: unknown) => void) | null = null;
  // Keeps the handler the platform registers, so that tapNotification can play the service
  // worker's part.
  const env: PushEnv = { ...visiblePage(), onWorkerMessage: (fn) => (worker = fn) };
  const app = backend.client(await backend.signIn('demo', 'demo'), { pushEnv: env });
  return {
    push: app.push,
    // Sent from inside the backend, so the message reaches the client by the same socket as a real
    // one.
    sendToTopic: async (topic, m) => {
      backend.app.platform.push.sendToTopic(topic, m);
    },
    // The service worker posts a tapped notification's message to the page.
    tapNotification: (m) => worker?.({ type: 'push-opened', message: m }),
    close: async () => app.close(),
  };
});

remoteConfigContract('local over the reference backend', async () => {
  const app = backend.client(await backend.signIn('demo', 'demo'));
  return {
    config: app.remoteConfig,
    // Changes the value on the server alone; the client has to fetch before it can see it.
    setServerValue: async (k, v) => backend.app.platform.remoteConfig.set(k, v),
    close: async () => app.close(),
  };
});
