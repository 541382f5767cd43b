// The address the caller reached this server at, for links handed back to it.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export function originOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol}://${host}`;
}

/** A server-relative path made absolute for the caller; other values unchanged. */
export function absolute(request: FastifyRequest, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? originOf(request) + value : value;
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
