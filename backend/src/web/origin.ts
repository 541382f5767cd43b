// This server's own address, for links handed out: from the settings, never from a
// request's Host, which a proxy or cache may pass on from anybody.
import type { FastifyInstance } from 'fastify';

/** A server-relative path made absolute on this server's public origin; other values unchanged. */
export function absolute(app: FastifyInstance, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? publicOrigin(app) + value : value;
}

/**
 * This server's own origin, from the settings, never from a request: the one
 * browsers reach it at, or else the address it listens on.
 */
export function publicOrigin(app: FastifyInstance): string {
  const configured = app.serverSettings.publicOrigin;
  if (configured !== '') return new URL(configured).origin;
  const a = app.server.address();
  if (typeof a !== 'object' || a === null) return 'http://localhost';
  const host = a.address === '0.0.0.0' || a.address === '::' ? '127.0.0.1' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}`;
}
