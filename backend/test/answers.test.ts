// Answers travel compressed as the client accepts, carry an ETag, and are not sent
// again (304) while the client holds the same data.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FORM, formBody, nextTurn, signIn, useApp } from './helper.js';
import { matchesEtag, pickEncoding } from '../src/http/answers.js';

/**
 * Checks how answers are compressed, tagged and revalidated. Two tables first try the header
 * parsing on its own; the other tests send injected requests to an app from the helper. Those that
 * need changed data write it through a second database connection and then wait a turn, because
 * the server looks for foreign writes once per turn of the event loop. Tags from one answer are
 * sent back in the next to see whether it is 304 or a full answer.
 */
const h = useApp();
const ACTIVE = '/api/coach/customers/active';

/**
 * Undoes the named encoding so bodies can be compared as text; with no encoding, or an unknown
 * one, the bytes are read as they are.
 */
function decoded(raw: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

/** Members added straight into the database (as another process would), seen by the server from its next turn. */
async function addActiveClients(dataDir: string, from: number, n: number): Promise<void> {
  const db = new Database(join(dataDir, 'coach.db'));
  const member = db.prepare("INSERT INTO members (mem_id, mem_name, mem_lastname, mem_email, mem_addedon) VALUES (?, ?, 'Bulk', ?, '2024-01-01 09:00:00')");
  const membership = db.prepare("INSERT INTO memberships (mem_id, ad_id, chm_ch_id, status, chm_addedon, chm_sdate) VALUES (?, 101, '1', 'active', '2024-01-01 09:00:00', '2024-01-02')");
  // One transaction makes all the rows a single commit. From 880000 with n = 40, the ids run from
  // 880000 to 880039.
  db.transaction(() => {
    for (let i = from; i < from + n; i++) {
      member.run(i, `Bulk${i}`, `bulk${i}@example.com`);
      membership.run(i);
    }
  })();
  db.close();
  // The server may already have read data_version in this turn and would reuse it; without the
  // wait, the next request could still get the old list.
  await nextTurn();
}

describe('choosing the encoding', () => {
  // Null means the answer goes out uncompressed. Brotli wins when both weigh the same, a higher q
  // wins otherwise (gzip at 0.8 over br at 0.5), and q=0 rules an encoding out, also through the
  // wildcard. Deflate alone gives null.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['deflate', null],
  ] as const)('%j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  // The comparison is weak: the W/ prefix makes no difference, any tag of a comma-separated list
  // may match, and the star matches whatever the tag is. The tag must match whole, so "abcd" does
  // not count as "abc".
  it.each([
    [undefined, 'W/"abc"', false],
    ['W/"abc"', 'W/"abc"', true],
    ['"abc"', 'W/"abc"', true],
    ['"x", W/"abc"', 'W/"abc"', true],
    ['*', 'W/"abc"', true],
    ['W/"abcd"', 'W/"abc"', false],
  ] as const)('If-None-Match %j against %s: %s', (header, etag, expected) => {
    expect(matchesEtag(header, etag)).toBe(expected);
  });
});

describe('list answers', () => {
  it('send the same records compressed as asked, each encoding kept for later requests', async () => {
    const { app, dataDir } = h();
    // Forty near-identical records make the list long and repetitive enough for the size check
    // below to hold.
    await addActiveClients(dataDir, 880000, 40);
    const token = await signIn(app);
    const plain = await app.inject({ method: 'GET', url: ACTIVE, headers: { 'auth-token': token } });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const list = JSON.parse(plain.body) as Array<{ mem_id: number }>;
    expect(list.some((c) => c.mem_id === 880000)).toBe(true);
    for (const encoding of ['br', 'gzip']) {
      const first = await app.inject({ method: 'GET', url: ACTIVE, headers: { 'auth-token': token, 'accept-encoding': encoding } });
      const again = await app.inject({ method: 'GET', url: ACTIVE, headers: { 'auth-token': token, 'accept-encoding': encoding } });
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(first.headers.vary).toMatch(/accept-encoding/i);
      // Compression has to save more than two thirds of the plain size, not merely set the header.
      expect(first.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(decoded(first.rawPayload, encoding)).toBe(plain.body);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      // The tag stands for the data and not for the bytes sent, so plain, br and gzip answers
      // share it.
      expect(first.headers.etag).toBe(plain.headers.etag);
    }
  });

  it('answer 304 without a body while the list is unchanged, and the new list once it changes', async () => {
    const { app, dataDir } = h();
    const token = await signIn(app);
    const first = await app.inject({ method: 'GET', url: ACTIVE, headers: { 'auth-token': token } });
    const etag = first.headers.etag;
    expect(etag).toMatch(/^W\/".+"$/);
    // The tag came from an uncompressed answer, yet it must still match when the client now
    // accepts br.
    const same = await app.inject({ method: 'GET', url: ACTIVE, headers: { 'auth-token': token, 'accept-encoding': 'br', 'if-none-match': String(etag) } });
    expect(same.statusCode).toBe(304);
    expect(same.rawPayload.length).toBe(0);
    expect(same.headers['content-encoding']).toBeUndefined();
    expect(same.headers.etag).toBe(etag);

    // Id 881000 lies outside the range 880000 to 880039 used by the test above.
    await addActiveClients(dataDir, 881000, 1);
    // Sends the old tag again: since the list has changed, it must bring the full new list instead
    // of a 304.
    const changed = await app.inject({ method: 'GET', url: ACTIVE, headers: { 'auth-token': token, 'if-none-match': String(etag) } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect((JSON.parse(changed.body) as Array<{ mem_id: number }>).some((c) => c.mem_id === 881000)).toBe(true);
  });

  it('report lists asked for by POST are compressed but always sent in full', async () => {
    const { app } = h();
    const token = await signIn(app);
    const ask = (extra: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/kestaapi/api_coach_customers_all.php', headers: { ...FORM, 'auth-token': token, ...extra }, payload: formBody([['ad_id', '101']]) });
    const plain = await ask({});
    // Hands the answer's own tag back, which would give 304 on the GET list; a POST must still
    // answer 200 with the whole body.
    const packed = await ask({ 'accept-encoding': 'gzip', 'if-none-match': String(plain.headers.etag) });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(decoded(packed.rawPayload, 'gzip')).toBe(plain.body);
    expect(Object.keys(JSON.parse(plain.body) as object)).toEqual(['kesta']);
  });
});

describe('other answers', () => {
  it('small reads carry a tag and revalidate, sent as they are below the compression size', async () => {
    const { app } = h();
    const token = await signIn(app);
    const first = await app.inject({ method: 'GET', url: '/api/me/products', headers: { 'auth-token': token, 'accept-encoding': 'br' } });
    expect(first.statusCode).toBe(200);
    // The client accepts br, but this answer is too short to be compressed.
    expect(first.headers['content-encoding']).toBeUndefined();
    const again = await app.inject({ method: 'GET', url: '/api/me/products', headers: { 'auth-token': token, 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The catalogue is kept between requests, but not past a change.
    const db = new Database(join(h().dataDir, 'coach.db'));
    // This write also comes from a second connection, so the catalogue the server keeps must
    // notice it through data_version, after the turn awaited below.
    db.prepare("INSERT INTO products (op_title, op_price) VALUES ('Bench shake', '9.99')").run();
    db.close();
    await nextTurn();
    const changed = await app.inject({ method: 'GET', url: '/api/me/products', headers: { 'auth-token': token, 'if-none-match': String(first.headers.etag) } });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('Bench shake');
  });

  it('failures are neither tagged nor answered 304', async () => {
    const { app } = h();
    // No auth-token is sent, so the request is refused. The star would match any tag, which makes
    // it the strictest probe: a 304 here would hide the 401 from the client.
    const res = await app.inject({ method: 'GET', url: ACTIVE, headers: { 'if-none-match': '*' } });
    expect(res.statusCode).toBe(401);
    expect(res.headers.etag).toBeUndefined();
  });
});
