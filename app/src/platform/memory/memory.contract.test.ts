import { documentStoreContract } from '../contract/documentStore.contract';
import { fileStoreContract } from '../contract/fileStore.contract';
import { createMemoryPlatform, MEMORY_FILE_ORIGIN } from './index';

let run = 0;
documentStoreContract('memory', async () => {
  const p = createMemoryPlatform();
  run++;
  return { docs: p.docs, other: p.docs, collection: (name) => `ad77/${name}${run}/items`, close: async () => {} };
});

fileStoreContract('memory', async () => {
  const p = createMemoryPlatform({ maxUploadBytes: 6 * 1024 * 1024 });
  return {
    files: p.files,
    async fetchUrl(url) {
      const f = p.files.uploads.find((u) => u.downloadUrl === url);
      if (!f || !url.startsWith(MEMORY_FILE_ORIGIN)) throw new Error('not served');
      return { bytes: new Uint8Array(await f.blob.arrayBuffer()), contentType: f.contentType };
    },
    close: async () => {},
  };
});
