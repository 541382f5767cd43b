/*
 * Runs the shared contract suites against the in-memory services. Each suite receives a setup
 * function that builds a new platform and maps the suite's neutral actions, such as fetching a URL
 * or sending to a topic, onto the in-memory controls.
 */
import { documentStoreContract } from '../contract/documentStore.contract';
import { fileStoreContract } from '../contract/fileStore.contract';
import { keyValueContract, pushContract, remoteConfigContract } from '../contract/services.contract';
import { createMemoryPlatform, MEMORY_FILE_ORIGIN } from './index';

let run = 0;
documentStoreContract('memory', async () => {
  const p = createMemoryPlatform();
  run++;
  // `docs` and `other` are the same store, so a write through one is visible through the other.
  // The run number separates collections: in the first run "a" becomes "ad77/a1/items".
  return { docs: p.docs, other: p.docs, collection: (name) => `ad77/${name}${run}/items`, close: async () => {} };
});

fileStoreContract('memory', async () => {
  const p = createMemoryPlatform({ maxUploadBytes: 6 * 1024 * 1024 });
  return {
    files: p.files,
    async fetchUrl(url) {
      // No server exists, so the URL is matched against the recorded uploads and the bytes come
      // from the kept blob.
      const f = p.files.uploads.find((u) => u.downloadUrl === url);
      if (!f || !url.startsWith(MEMORY_FILE_ORIGIN)) throw new Error('not served');
      return { bytes: new Uint8Array(await f.blob.arrayBuffer()), contentType: f.contentType };
    },
    close: async () => {},
  };
});

pushContract('memory', async () => {
  const p = createMemoryPlatform();
  return {
    push: p.push,
    // The memory push service delivers what the app's topics would receive.
    sendToTopic: async (topic, m) => {
      if (p.push.topics.has(topic)) p.push.emit(m);
    },
    tapNotification: (m) => p.push.emitOpened(m),
    close: async () => {},
  };
});

remoteConfigContract('memory', async () => {
  const p = createMemoryPlatform();
  return {
    config: p.remoteConfig,
    setServerValue: async (k, v) => {
      // Changes the server side only; the value becomes readable after the next
      // `fetchAndActivate`.
      p.remoteConfig.values[k] = v;
    },
    close: async () => {},
  };
});

keyValueContract('memory', () => createMemoryPlatform().store);
