// A check for tests: every JSON answer must pass its route's response schema as
// it is, so the serializer drops no field and converts no value the route sent.
import { Ajv, type ValidateFunction } from 'ajv';
import { isRecord } from '@coach-desk/common/records';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const ajv = new Ajv({ allErrors: true, strict: false });
const compiled = new WeakMap<object, ValidateFunction>();


/** The JSON schema Fastify serializes this answer with, if any. */
function schemaFor(request: FastifyRequest, reply: FastifyReply): object | undefined {
  const response = request.routeOptions.schema?.response;
  if (!isRecord(response)) return undefined;
  const status = String(reply.statusCode);
  const entry = response[status] ?? response[`${status[0] ?? ''}xx`] ?? response.default;
  if (!isRecord(entry)) return undefined;
  const byType = entry.content;
  if (!isRecord(byType)) return entry;
  const json = byType['application/json'];
  return isRecord(json) && isRecord(json.schema) ? json.schema : undefined;
}

export function checkResponses(app: FastifyInstance): void {
  const problems: string[] = [];
  const refuse = (message: string): never => {
    // Kept for the close too: a refused error answer may still go out as it was.
    problems.push(message);
    console.error(message);
    throw new Error(message);
  };
  app.addHook('onClose', async () => {
    if (problems.length > 0) throw new Error(`answers outside their schemas:\n${[...new Set(problems)].join('\n')}`);
  });
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    if (request.is404) return payload;
    const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
    const schema = schemaFor(request, reply);
    if (!schema) return refuse(`${route} answered ${reply.statusCode} without a response schema`);
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      compiled.set(schema, validate);
    }
    // A copy, so ajv's checks cannot touch the answer.
    if (!validate(JSON.parse(JSON.stringify(payload)))) {
      refuse(`${route} answered ${reply.statusCode} outside its schema: ${ajv.errorsText(validate.errors)}`);
    }
    return payload;
  });
}
