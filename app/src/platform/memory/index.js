/*
 * Assembles the in-memory services into one platform object, calling each factory anew so that
 * every platform gets its own set.
 */
import { createMemoryDocs } from './docs';
import { createMemoryFiles } from './files';
import { createMemoryPush } from './push';
import { createMemoryRemoteConfig } from './remoteConfig';
import { createMemoryStore } from './store';
import { createMemoryDevice } from './device';
/**
 * Without `maxUploadBytes`, undefined is passed on and the file store's own default limit applies.
 */
export function createMemoryPlatform(options = {}) {
    return {
        docs: createMemoryDocs(),
        files: createMemoryFiles(options.maxUploadBytes),
        push: createMemoryPush(),
        remoteConfig: createMemoryRemoteConfig(options.remoteConfig ?? {}),
        store: createMemoryStore(options.store ?? {}),
        device: createMemoryDevice(),
    };
}
export { MEMORY_FILE_ORIGIN } from './files';
