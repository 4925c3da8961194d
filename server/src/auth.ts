import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Bearer tokens. An absent header or "Bearer " with nothing after it is an
 * anonymous user. A token verifies when it is one of the accepted tokens, or a
 * signed token `<payload>.<signature>`: payload the base64url JSON text of
 * `{ "sub": text, "exp"?: seconds since 1970 }`, signature the base64url
 * HMAC-SHA256 of the payload text with the secret.
 */
export interface TokenSettings {
  authTokens: string[];
  authSecret?: string;
}

export type Caller = { anonymous: true } | { anonymous: false; subject: string };

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

export function signToken(secret: string, claims: { sub: string; exp?: number }): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

function verifySigned(secret: string, token: string, nowSeconds: number): string | null {
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
  const payload = token.slice(0, dot);
  if (!sameText(sign(secret, payload), token.slice(dot + 1))) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null) return null;
    const { sub, exp } = claims as { sub?: unknown; exp?: unknown };
    if (typeof sub !== 'string') return null;
    if (exp !== undefined && (typeof exp !== 'number' || exp <= nowSeconds)) return null;
    return sub;
  } catch {
    return null;
  }
}

/** The caller named by an Authorization header, or null when its token does not verify. */
export function identify(
  header: string | undefined,
  settings: TokenSettings,
  nowSeconds = Date.now() / 1000,
): Caller | null {
  if (header === undefined) return { anonymous: true };
  // HTTP drops the trailing blank of "Bearer ", so the bare word is anonymous too.
  const match = /^Bearer(?:\s+(.*))?$/is.exec(header.trim());
  if (!match) return null;
  const token = match[1] ?? '';
  if (token === '') return { anonymous: true };
  if (settings.authTokens.some((accepted) => sameText(accepted, token))) {
    return { anonymous: false, subject: 'token' };
  }
  const subject = settings.authSecret ? verifySigned(settings.authSecret, token, nowSeconds) : null;
  return subject === null ? null : { anonymous: false, subject };
}
