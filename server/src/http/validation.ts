import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

const compilers = AjvCompiler();

/** Fastify's `ajv` server option, as it reaches the compiler factory. */
type AjvCompilerOptions = Exclude<Parameters<typeof compilers>[1], { mode: 'JTD' } | undefined>;

/**
 * JSON bodies are validated as sent: `"id": true` is no booster id and `1e308` no name. Query strings,
 * path parameters and headers are text by nature and keep Fastify's coercion ("5" → 5).
 */
export const schemaController: NonNullable<FastifyServerOptions['schemaController']> = {
  compilersFactory: {
    buildValidator(externalSchemas, ajvOptions) {
      // The server sets no JTD mode; plain JSON Schema is all it compiles.
      const given = ajvOptions as AjvCompilerOptions | undefined;
      const options: AjvCompilerOptions = { ...given, customOptions: { ...given?.customOptions } };
      const lenient = compilers(externalSchemas, options);
      const strict = compilers(externalSchemas, {
        ...options,
        customOptions: { ...options.customOptions, coerceTypes: false },
      });
      return (route) => (route.httpPart === 'body' ? strict : lenient)(route);
    },
  },
};
