// The list reader's worker: fetches and reads the big lists' answers where they
// do not hold up the page, and hands their records over when asked.
import { serveCalls, type CallPort } from './listReaderMessages';

serveCalls(self as unknown as CallPort);
