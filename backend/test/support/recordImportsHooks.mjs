/*
 * Passes each import to the next resolver, then appends the URL found to the file named at
 * registration.
 */
import { appendFileSync } from 'node:fs';

let file = '';

export function initialize(data) {
  file = data?.file ?? '';
}

export async function resolve(specifier, context, next) {
  const found = await next(specifier, context);
  if (file) appendFileSync(file, `${found.url}\n`);
  return found;
}
