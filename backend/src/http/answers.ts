// How JSON and text answers travel: compressed as the client accepts (brotli, else
// gzip), with an ETag, and a 304 without a body when the client already holds the
// same answer. Answers kept by the server (the client lists) are compressed and
// tagged once per version instead of once per request.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';

/** Smaller answers are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;
/** Compressed per request: what the services answer, never files, pages or live streams. */
const COMPRESSIBLE = /^(application\/json|text\/plain)\s*(;|$)/i;
/** Brotli quality for answers compressed as they go (fast; the kept ones get more). */
const LIVE_BROTLI_QUALITY = 4;
const KEPT_BROTLI_QUALITY = 6;

/** A weak tag: the same data sent compressed or not is the same answer. */
export function etagOf(body: string | Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
}

/** Whether `If-None-Match` names `etag` (weak comparison, as for GET). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

/** The encoding to send, from `Accept-Encoding`: brotli, else gzip, else none ("q=0" refuses one). */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  if (!acceptEncoding) return null;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp === undefined ? 1 : Number(qp.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const revalidates = (request: FastifyRequest): boolean => request.method === 'GET' || request.method === 'HEAD';

/**
 * Installs, for the whole server: the ETag of every 200 answer to a GET that the
 * server wrote in full (text or bytes; never a stream), a 304 when it matches, and
 * compression of the services' JSON and text answers.
 */
export async function installAnswers(app: FastifyInstance): Promise<void> {
  // Before compression: the tag is of the data, and a 304 compresses nothing.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!revalidates(request) || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const given = reply.getHeader('etag');
    const etag = typeof given === 'string' ? given : etagOf(payload);
    reply.header('etag', etag);
    if (!matchesEtag(request.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    reply.removeHeader('content-encoding');
    reply.removeHeader('content-length');
    reply.removeHeader('content-type');
    return '';
  });
  await app.register(compress, {
    globalCompression: true,
    // Bodies are read as sent: a compressed request body is no format these services take.
    globalDecompression: false,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: LIVE_BROTLI_QUALITY } },
  });
}

interface Prepared {
  text: string;
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** Kept answers' tags and compressed copies, by the kept object and the answer's shape. */
const prepared = new WeakMap<object, Map<string, Prepared>>();

/**
 * Sends a JSON text the server keeps (`kept` stays the same object while the data
 * is unchanged): its tag and its compressed copies are made on the first request
 * and reused by every later one. `shape` tells answers apart that wrap the same
 * kept data differently; `text` makes the answer's text when it is first needed.
 */
export function sendKeptJson(request: FastifyRequest, reply: FastifyReply, kept: object, shape: string, text: () => string): FastifyReply {
  let shapes = prepared.get(kept);
  if (!shapes) prepared.set(kept, (shapes = new Map()));
  let p = shapes.get(shape);
  if (!p) {
    const t = text();
    shapes.set(shape, (p = { text: t, etag: etagOf(t) }));
  }
  reply.type('application/json; charset=utf-8').header('etag', p.etag).header('vary', 'accept-encoding');
  if (revalidates(request) && matchesEtag(request.headers['if-none-match'], p.etag)) {
    return reply.code(304).serializer(String).send('');
  }
  const encoding = Buffer.byteLength(p.text) >= COMPRESS_FROM_BYTES ? pickEncoding(request.headers['accept-encoding']) : null;
  if (encoding === null) return reply.serializer((payload: unknown) => String(payload)).send(p.text);
  const bytes =
    encoding === 'br'
      ? (p.br ??= brotliCompressSync(p.text, { params: { [zlib.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: p.text.length } }))
      : (p.gzip ??= gzipSync(p.text, { level: 6 }));
  return reply.header('content-encoding', encoding).send(bytes);
}
