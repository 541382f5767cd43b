// Answers with a clear message: 4xx say what was wrong, 5xx stay generic.
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Thrown by routes and checks to end a request with a chosen status. Below 500 the message reaches
 * the client word for word, so it must hold nothing internal.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These helpers build the error without throwing it, so callers write `throw badRequest(...)`.
 */
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message = 'Sign-in required'): HttpError => new HttpError(401, message);
export const forbidden = (message = 'Not allowed for this coach'): HttpError => new HttpError(403, message);
export const notFound = (message = 'Not found'): HttpError => new HttpError(404, message);

/**
 * Rewords Fastify's body errors by code. It is used only for statuses below 500 that are not an
 * `HttpError`; other messages pass through unchanged.
 */
function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is empty';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    default:
      if (error instanceof SyntaxError) return 'Request body is not valid JSON';
      return error.message;
  }
}

export function installErrorHandler(app: FastifyInstance): void {
  // Unknown addresses are not echoed or logged with their query, which can carry tokens.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An ordinary `Error` carries no status and so counts as 500.
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    // Details go to the log only. Each status from 500 up is sent as 500, so an `HttpError` of 503
    // also arrives as 500.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Internal server error' });
    }
    return reply.code(status).send({ message: error instanceof HttpError ? error.message : clientMessage(error) });
  });
}
