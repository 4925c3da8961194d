import { createHash, createPublicKey, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createVerifier } from 'fast-jwt';
import { ConfigError } from './config.js';

/**
 * Bearer tokens. An absent header or "Bearer " with nothing after it is an
 * anonymous user. A token is accepted when it is one of the listed tokens, or a
 * JWT signed with one of the HS256 secrets (several, for rotation) or by one of
 * the RS256/ES256 public keys, with an `exp` no further ahead than the maximum
 * age, and the issuer and audience when those are set.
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
const sameText = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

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

export class TokenVerifier {
  private readonly verifiers: ((token: string) => unknown)[];

  constructor(private readonly settings: TokenSettings) {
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
    this.verifiers = [
      ...settings.jwtSecrets.map((key) => createVerifier({ ...common, key, algorithms: ['HS256'] })),
      ...settings.jwtPublicKeyFiles.map((file) => {
        const { key, algorithm } = publicKeyAlgorithm(file);
        return createVerifier({ ...common, key, algorithms: [algorithm] });
      }),
    ];
  }

  private verifyJwt(token: string, nowSeconds: number): string | null {
    for (const verify of this.verifiers) {
      let claims: { sub?: unknown; exp?: unknown };
      try {
        claims = verify(token) as typeof claims;
      } catch {
        continue; // another key may have signed it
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
    if (this.settings.authTokens.some((accepted) => sameText(accepted, token))) {
      return { anonymous: false, subject: 'token' };
    }
    const subject = this.verifyJwt(token, nowSeconds);
    return subject === null ? null : { anonymous: false, subject };
  }
}
