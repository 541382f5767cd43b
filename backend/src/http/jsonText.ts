// Answers whose JSON text the database has already written: sent as they are.
import type { FastifyReply } from 'fastify';

export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').serializer((payload: unknown) => String(payload)).send(json);
}
