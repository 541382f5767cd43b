// The address the caller reached this server at, for links handed back to it.
import type { FastifyRequest } from 'fastify';

export function originOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol}://${host}`;
}

/** A server-relative path made absolute for the caller; other values unchanged. */
export function absolute(request: FastifyRequest, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? originOf(request) + value : value;
}
