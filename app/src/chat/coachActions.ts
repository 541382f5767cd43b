// Writing the document of a coach's action that the services carry out (a message
// to many clients, a message sent later): once, whatever the number of attempts.
import { platform, PlatformError, type DocData } from '../platform';

/**
 * Creates the action's document at its device-chosen path and resolves with what
 * the store holds there. Every retry writes the same document; when an earlier
 * attempt reached the store though its answer was lost, the store's copy is that
 * earlier attempt, the one the services carry out: it is what comes back, never a
 * second action.
 */
export async function createActionDoc(path: string, data: DocData): Promise<DocData> {
  const docs = platform().docs;
  try {
    await docs.set(path, data);
    return data;
  } catch (e) {
    const held = await docs.getDoc(path).catch(() => null);
    const kept = held?.exists ? held.data() : undefined;
    if (kept !== undefined) return kept;
    throw e instanceof PlatformError ? e : new PlatformError('unknown', 'not written');
  }
}
