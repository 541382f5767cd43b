// Request checks and answer writers compiled when a route is first used instead of
// all at start-up: a server start compiles none of its hundred-odd schemas.
import AjvCompiler from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Factory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;

type Fn = ((data: unknown) => unknown) & { errors?: unknown };
type Compile = (route: unknown) => Fn;
type Build = (externalSchemas: unknown, options: unknown) => Compile;

/** A function that is made on its first call (its `errors`, as Fastify reads them, passed on). */
function onFirstCall(make: () => Fn): Fn {
  let fn: Fn | undefined;
  const call: Fn = (data: unknown) => {
    fn ??= make();
    const result = fn(data);
    call.errors = fn.errors;
    return result;
  };
  call.errors = null;
  return call;
}

/** The builder's compiler, made only when the first route is first used. */
function lazily(build: Build): Build {
  return (externalSchemas, options) => {
    let compile: Compile | undefined;
    return (route) => onFirstCall(() => (compile ??= build(externalSchemas, options))(route));
  };
}

/** Fastify's own compilers (ajv, fast-json-stringify), each schema compiled on first use. */
export function lazySchemaCompilers(): Factory {
  const compilers = {
    buildValidator: lazily((AjvCompiler as unknown as () => Build)()),
    buildSerializer: lazily((SerializerSelector as unknown as () => Build)()),
  };
  return compilers as unknown as Factory;
}
