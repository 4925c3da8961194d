/** Route parameters: name to value, walked in insertion order. */
export type RouteParams = Map<string, unknown> | Record<string, unknown>;

const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

/**
 * Percent-encodes a text as UTF-8, keeping only the unreserved characters of RFC 2396 as they are;
 * a space becomes "%20".
 */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** "?a=1&b=x" for the parameters in their order; "" when there are none. Missing values are "null". */
export function buildQuery(params?: RouteParams): string {
  if (!params) return '';
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
  return entries
    .map(([name, value], i) => `${i === 0 ? '?' : '&'}${name}=${encodeQueryValue(textForm(value))}`)
    .join('');
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/** The decoded parameters of a query string: name to the list of its values. */
export function parseQuery(search: string): Map<string, string[]> {
  const params = new Map<string, string[]>();
  const body = search.startsWith('?') ? search.slice(1) : search;
  if (!body) return params;
  for (const part of body.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const name = safeDecode(at < 0 ? part : part.slice(0, at));
    const value = at < 0 ? '' : safeDecode(part.slice(at + 1));
    const list = params.get(name);
    if (list) list.push(value);
    else params.set(name, [value]);
  }
  return params;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
