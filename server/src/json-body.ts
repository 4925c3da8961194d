import type { FastifyInstance } from 'fastify';
import { RequestFailure } from './envelope.js';

/** Deepest nesting of arrays and objects a request body may have; the envelope needs 6. */
export const MAX_JSON_DEPTH = 10;

/** True when the JSON text nests arrays/objects deeper than `limit` (strings are skipped). */
export function nestsDeeperThan(json: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * Makes JSON the only body `app` (and its children) accept, with a parser that
 * refuses deep nesting before parsing, then parses with Fastify's own safe parser.
 */
export function useGuardedJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new RequestFailure(400, 'too-deep', `请求体嵌套过深（最多 ${MAX_JSON_DEPTH} 层）`), undefined);
      return;
    }
    parse(request, text, done);
  });
}
