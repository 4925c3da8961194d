import { createHash, createPublicKey, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createVerifier } from 'fast-jwt';
import { ConfigError } from './config.js';

/**
 * Bearer tokens. An absent header or "Bearer " with nothing after it is an
 * anonymous user. A token is accepted when it is one of the listed tokens, or a
 * JWT signed with one of the HS256 secrets (several, for rotation) or by one of
 * the RS256/ES256 public keys, with an `exp` no further ahead than the maximum
 * age, and the issuer and audience when those are set. A token in the form of a
 * JWT is only ever checked by the keys of the algorithm its header names; any
 * other token only against the listed ones.
 */
export interface TokenSettings {
  authTokens: string[];
  jwtSecrets: string[];
  /** PEM files of RSA (RS256) or P-256 (ES256) public keys. */
  jwtPublicKeyFiles: string[];
  jwtIssuer?: string;
  jwtAudience?: string;
  /** Longest a token may be valid: `exp` at most this far ahead, and `iat`, when present, at most this far back. */
  jwtMaxAgeSeconds: number;
}

export type Caller = { anonymous: true } | { anonymous: false; subject: string };

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** The one signing algorithm a public key file allows, from the key's own type. */
function publicKeyAlgorithm(file: string): { key: string; algorithm: 'RS256' | 'ES256' } {
  let key: string;
  try {
    key = readFileSync(file, 'utf8');
  } catch (error) {
    throw new ConfigError(`JWT_PUBLIC_KEYS: cannot read ${file} (${(error as NodeJS.ErrnoException).code})`);
  }
  let details: { type?: string; curve?: string };
  try {
    const publicKey = createPublicKey(key);
    details = { type: publicKey.asymmetricKeyType, curve: publicKey.asymmetricKeyDetails?.namedCurve };
  } catch {
    throw new ConfigError(`JWT_PUBLIC_KEYS: ${file} is not a PEM public key`);
  }
  if (details.type === 'rsa') return { key, algorithm: 'RS256' };
  if (details.type === 'ec' && details.curve === 'prime256v1') return { key, algorithm: 'ES256' };
  throw new ConfigError(`JWT_PUBLIC_KEYS: ${file} must hold an RSA or a P-256 public key`);
}

export type JwtAlgorithm = 'HS256' | 'RS256' | 'ES256';
const ALGORITHMS = new Set<string>(['HS256', 'RS256', 'ES256'] satisfies JwtAlgorithm[]);

/**
 * What a bearer token is by its form: a JWT (three dot-separated parts, the first a JSON object
 * naming `alg`) with that algorithm, or null when it is none, or "other" for a JWT of an
 * algorithm this service never takes ("none", HS512, …).
 */
export function jwtAlgorithm(token: string): JwtAlgorithm | 'other' | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let header: unknown;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof header !== 'object' || header === null) return null;
  const { alg } = header as { alg?: unknown };
  if (typeof alg !== 'string') return null;
  return ALGORITHMS.has(alg) ? (alg as JwtAlgorithm) : 'other';
}

type Verify = (token: string) => unknown;

export class TokenVerifier {
  private readonly listed: Buffer[];
  /** The verifiers of each algorithm: one per HS256 secret, one per public key of its kind. */
  private readonly verifiers: Record<JwtAlgorithm, Verify[]> = { HS256: [], RS256: [], ES256: [] };

  constructor(private readonly settings: TokenSettings) {
    this.listed = settings.authTokens.map(digest);
    const common = {
      // fast-jwt checks iss and aud only when the token has them: set, they are required.
      requiredClaims: [
        'exp',
        ...(settings.jwtIssuer ? ['iss'] : []),
        ...(settings.jwtAudience ? ['aud'] : []),
      ],
      maxAge: settings.jwtMaxAgeSeconds * 1000,
      ...(settings.jwtIssuer ? { allowedIss: settings.jwtIssuer } : {}),
      ...(settings.jwtAudience ? { allowedAud: settings.jwtAudience } : {}),
    };
    for (const key of settings.jwtSecrets) {
      this.verifiers.HS256.push(createVerifier({ ...common, key, algorithms: ['HS256'] }));
    }
    for (const file of settings.jwtPublicKeyFiles) {
      const { key, algorithm } = publicKeyAlgorithm(file);
      this.verifiers[algorithm].push(createVerifier({ ...common, key, algorithms: [algorithm] }));
    }
  }

  /** Whether the token is a listed one; every listed token is compared, in constant time. */
  private isListed(token: string): boolean {
    const given = digest(token);
    let found = false;
    for (const accepted of this.listed) found = timingSafeEqual(accepted, given) || found;
    return found;
  }

  /** The subject of a JWT accepted by one of `verifiers`, or null. */
  private verifyJwt(token: string, verifiers: Verify[], nowSeconds: number): string | null {
    for (const verify of verifiers) {
      let claims: { sub?: unknown; exp?: unknown };
      try {
        claims = verify(token) as typeof claims;
      } catch {
        continue; // another key of the same kind may have signed it
      }
      // a token valid for longer than the maximum age is refused, however it was signed
      if (typeof claims.exp !== 'number' || claims.exp > nowSeconds + this.settings.jwtMaxAgeSeconds)
        return null;
      return typeof claims.sub === 'string' ? claims.sub : '';
    }
    return null;
  }

  /** The caller named by an Authorization header, or null when its token is not accepted. */
  identify(header: string | undefined, nowSeconds = Date.now() / 1000): Caller | null {
    if (header === undefined) return { anonymous: true };
    // HTTP drops the trailing blank of "Bearer ", so the bare word is anonymous too.
    const match = /^Bearer(?:\s+(.*))?$/is.exec(header.trim());
    if (!match) return null;
    const token = match[1] ?? '';
    if (token === '') return { anonymous: true };
    // Only the check the token's form names runs, so a refused token costs one check, not all.
    const algorithm = jwtAlgorithm(token);
    if (algorithm === null) return this.isListed(token) ? { anonymous: false, subject: 'token' } : null;
    if (algorithm === 'other') return null;
    const subject = this.verifyJwt(token, this.verifiers[algorithm], nowSeconds);
    return subject === null ? null : { anonymous: false, subject };
  }
}
