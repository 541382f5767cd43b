// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { customer, fakeServices, type Reply } from '../testing/fakeServices';
import { ServiceFailure } from '../services/failure';
import { RecordParseError } from '../services/readingRules';
import { onSignInRefused } from '../services/signInRefusal';
import { getProgrammeCustomers } from './customers';
import { setListWorker } from './listReader';
import { serveCalls, type CallPort } from './listReaderMessages';

/**
 * The route's key in fakeServices, used both to set the reply and to look up the requests made.
 */
const PROGRAMME = 'GET api/coach/customers/program/1';

/** The reader's calls served across a real message channel (every message cloned, as to a worker). */
class ChannelWorker {
  /**
   * Looked up when an event is delivered, not when the channel is made, so the reader can set its
   * handlers after construction.
   */
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  posted = 0;
  private readonly page: MessagePort;
  constructor() {
    const { port1, port2 } = new MessageChannel();
    this.page = port1;
    // The serving end runs on the test's own thread; only the cloning of messages is like a real
    // worker's.
    serveCalls(port2 as unknown as CallPort);
    port1.onmessage = (e) => this.onmessage?.(e);
  }
  postMessage(m: unknown): void {
    this.posted++;
    this.page.postMessage(m);
  }
  terminate(): void {
    this.page.close();
  }
  /** As when its code cannot be fetched. */
  fail(): void {
    // Only reports the error: the channel stays open, so what follows a failure comes from how the
    // reader reacts, not from a dead port.
    this.onerror?.(new Event('error'));
  }
}

/** A worker whose code never arrives: it answers nothing until it fails. */
class SilentWorker extends ChannelWorker {
  override postMessage(): void {
    // Counts the message but does not pass it on, so a read stays pending until fail is called.
    this.posted++;
  }
}

// Both settings outlive a test, so a worker or listener left in place would reach the next one.
afterEach(() => {
  setListWorker(undefined);
  onSignInRefused(undefined);
});

/**
 * The reader takes a function that makes its worker. This one hands back the same instance each
 * time, so a test can go on to fail it or count its messages.
 */
const asWorker = (w: ChannelWorker) => () => w as unknown as Worker;

// Every test in this block runs twice and must give the same results both ways; where the factory
// returns undefined, setListWorker is not called.
describe.each([
  ['in the page (no workers)', () => undefined],
  ['in a worker', () => new ChannelWorker()],
])('a programme read %s', (_where, worker) => {
  const use = () => {
    const w = worker();
    if (w) setListWorker(asWorker(w));
    return w;
  };

  it('counts first, hands the records over when asked, and the same list every time', async () => {
    use();
    const { requests } = fakeServices({ [PROGRAMME]: { body: [customer(1, 'Ann'), customer(2, 'Bob', { chm_ch_id: 2 })] } });
    const read = await getProgrammeCustomers('1');
    expect(read.count).toBe('2');
    const list = await read.records();
    expect(list.map((c) => [c.memId, c.memName, c.chmChId])).toEqual([
      ['1', 'Ann', '1'],
      ['2', 'Bob', '2'],
    ]);
    // Compares identity, not content: a second call must give the same array rather than read the
    // records again.
    expect(await read.records()).toBe(list);
    expect(requests(PROGRAMME)[0]?.headers).toEqual({ 'auth-token': 'sign-in-token' });
  });

  it.each<[string, Reply, (e: unknown) => void]>([
    ['a non-200 answer fails with its status', { status: 503, body: 'x' }, (e) => expect(e).toEqual(expect.objectContaining({ name: 'ServiceFailure', status: 503 }))],
    ['an answer that is no list fails', { body: '{"a":1}' }, (e) => expect(e).toBeInstanceOf(ServiceFailure)],
    [
      'a client without a name fails as that record',
      { body: [{ mem_id: 3 }] },
      (e) => {
        // Structured cloning does not keep a custom error class, so for a failure found in the
        // worker this holds only if the error is made anew on the page's side.
        expect(e).toBeInstanceOf(RecordParseError);
        expect(e).toMatchObject({ record: 'CustomerListModel', key: 'mem_name', message: 'CustomerListModel: "mem_name" is missing' });
      },
    ],
    ['no answer at all fails without a status', new Error('offline'), (e) => expect(e).toEqual(expect.objectContaining({ name: 'ServiceFailure', status: undefined }))],
  ])('%s', async (_n, reply, check) => {
    use();
    fakeServices({ [PROGRAMME]: reply });
    // Success becomes null, so a read that wrongly succeeds is caught by the next check instead of
    // passing unnoticed.
    const failure = await getProgrammeCustomers('1').then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeNull();
    check(failure);
  });

  it('revalidates with the tag of the answer it holds and reads the held text on a 304', async () => {
    use();
    const env = fakeServices({ [PROGRAMME]: { body: [customer(1, 'Ann')], headers: { etag: 'W/"one"' } } });
    expect((await getProgrammeCustomers('1')).count).toBe('1');
    // Without the held tag the route answers an empty list, so a count of 1 proves both that the
    // tag was sent and that the 304 was answered from the held text.
    env.routes[PROGRAMME] = (r) => (r.headers['if-none-match'] === 'W/"one"' ? { status: 304 } : { body: [] });
    const again = await getProgrammeCustomers('1');
    expect(again.count).toBe('1');
    expect((await again.records())[0]?.memName).toBe('Ann');
  });

  it('tells of a refused sign-in', async () => {
    use();
    let told = 0;
    onSignInRefused(() => told++);
    fakeServices({ [PROGRAMME]: { status: 401, body: '{}' } });
    await expect(getProgrammeCustomers('1')).rejects.toBeInstanceOf(ServiceFailure);
    expect(told).toBe(1);
  });

  it('a newer answer of the programme lets the older records go: asking for them fails', async () => {
    use();
    fakeServices({ [PROGRAMME]: { body: [customer(1, 'Ann')] } });
    const first = await getProgrammeCustomers('1');
    // Reading the same programme again is enough to drop the first answer's records, even though
    // the reply is identical. A caller has to ask for records before the next read.
    const second = await getProgrammeCustomers('1');
    await expect(first.records()).rejects.toBeInstanceOf(ServiceFailure);
    expect((await second.records()).length).toBe(1);
  });
});

describe('a worker that cannot start', () => {
  it('reads in the page instead, the reads under way included, and asks it nothing more', async () => {
    const silent = new SilentWorker();
    setListWorker(asWorker(silent));
    fakeServices({ [PROGRAMME]: { body: [customer(1, 'Ann')] } });
    const pending = getProgrammeCustomers('1');
    // Waits until the call has reached the worker; failing it sooner would not test a read already
    // under way.
    await expect.poll(() => silent.posted).toBe(1);
    silent.fail();
    const read = await pending;
    expect((await read.records())[0]?.memName).toBe('Ann');
    expect((await getProgrammeCustomers('1')).count).toBe('1');
    // Still 1 after two reads: the pending one was done again in the page, and the later one never
    // went to the failed worker.
    expect(silent.posted).toBe(1);
  });

  it('records it held are gone: asking for them fails at once', async () => {
    const worker = new ChannelWorker();
    setListWorker(asWorker(worker));
    fakeServices({ [PROGRAMME]: { body: [customer(1, 'Ann')] } });
    const read = await getProgrammeCustomers('1');
    // The count has already arrived, but the records were still with the worker. Unlike a read
    // under way, a finished read is not repeated in the page, so its records call rejects.
    worker.fail();
    await expect(read.records()).rejects.toBeInstanceOf(ServiceFailure);
  });
});
