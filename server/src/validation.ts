import type { FastifySchemaValidationError } from 'fastify';
import { RequestFailure } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own explanations of schema errors, tried before the generic ones. */
    schemaMessages?: SchemaMessage[];
  }
}

/** Where a schema error is and what was found there. */
export interface SchemaFault {
  /** Readable path, e.g. "data.players[0].hand"; the part's name ("body") at the top. */
  path: string;
  /** The value at the error's place in the input. */
  value: unknown;
}

/** One route-specific explanation: a schema keyword at places matching `at` (a JSON pointer pattern). */
export interface SchemaMessage {
  keywords: string[];
  at: RegExp;
  failure: (fault: SchemaFault) => RequestFailure;
}

/** "/data/players/0/hand" → "data.players[0].hand" */
function readablePath(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path ? `${path}.${part}` : part), '');
}

function valueAt(root: unknown, pointer: string): unknown {
  let value = root;
  for (const part of pointer.split('/').slice(1)) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return value;
}

/** A value as short JSON text for a message. */
export function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** Number of items of a list value; 0 for anything else. */
export const itemCount = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/**
 * Turns the first schema error into a failure whose message says what is wrong
 * and where: the route's own message when one applies, else a generic one.
 */
export function describeSchemaError(
  error: FastifySchemaValidationError,
  context: string,
  input: unknown,
  messages: SchemaMessage[] = [],
): RequestFailure {
  const pointer = error.instancePath;
  const path = readablePath(pointer) || context;
  const value = valueAt(input, pointer);
  const own = messages.find((m) => m.keywords.includes(error.keyword) && m.at.test(pointer));
  if (own) return own.failure({ path, value });
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return new RequestFailure(
        400,
        'missing-field',
        `缺少字段：${path === context ? '' : `${path}.`}${String(params.missingProperty)}`,
      );
    case 'type':
      return new RequestFailure(400, 'wrong-type', `字段 ${path} 的类型错误，应为 ${String(params.type)}`);
    case 'enum':
      return new RequestFailure(400, 'bad-value', `字段 ${path} 的值无效：${shown(value)}`);
    case 'maxLength':
      return new RequestFailure(400, 'too-long', `字段 ${path} 过长`);
  }
  return new RequestFailure(400, 'bad-request', `请求格式错误：${path} ${error.message ?? ''}`.trim());
}
