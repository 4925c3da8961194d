import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { createSigner } from 'fast-jwt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jwtAlgorithm } from './auth.js';
import type { EquityPool } from './pool.js';
import { calcBody, post, scratchFile, testApp, testPool, type TestApp } from '../test/harness.js';

const SECRET = 'current-signing-secret';
const PREVIOUS = 'previous-signing-secret';
const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const otherRsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = (key: { export(options: { type: 'spki'; format: 'pem' }): string | Buffer }) =>
  key.export({ type: 'spki', format: 'pem' }).toString();
const privatePem = (key: { export(options: { type: 'pkcs8'; format: 'pem' }): string | Buffer }) =>
  key.export({ type: 'pkcs8', format: 'pem' }).toString();

const now = () => Math.floor(Date.now() / 1000);
const claims = (extra: Record<string, unknown> = {}) => ({
  sub: 'user-7',
  iss: 'quenmora-login',
  aud: 'quenmora-odds',
  exp: now() + 3600,
  ...extra,
});
const hs256 = (secret: string, payload: Record<string, unknown> = claims()) =>
  createSigner({ key: secret, algorithm: 'HS256' })(payload);
const signedBy = (key: string, algorithm: 'RS256' | 'ES256', payload: Record<string, unknown> = claims()) =>
  createSigner({ key, algorithm })(payload);
const withoutExp = () => {
  const { exp: _exp, ...rest } = claims();
  return rest;
};

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** The token with its header replaced, its payload and signature kept. */
const withHeader = (token: string, header: Record<string, unknown>) =>
  [part({ typ: 'JWT', ...header }), ...token.split('.').slice(1)].join('.');

let pool: EquityPool;
let service: TestApp;
beforeAll(async () => {
  pool = await testPool({ threads: 1 });
  service = await testApp(pool, {
    authTokens: ['accepted-token-1'],
    jwtSecrets: [SECRET, PREVIOUS],
    jwtPublicKeyFiles: [scratchFile('rsa.pem', pem(rsa.publicKey)), scratchFile('ec.pem', pem(ec.publicKey))],
    jwtIssuer: 'quenmora-login',
    jwtAudience: 'quenmora-odds',
    jwtMaxAgeSeconds: 86400,
    logLevel: 'info',
  });
});
afterAll(async () => {
  await service.app.close();
  await pool.close();
});

const body = calcBody('AhKd7c', ['AsAd', 'KhKs']);
const codeFor = async (authorization: string | undefined) => {
  const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/calcresult.htm',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  // the app clears its login on the number 401 in a 200 reply
  expect(response.statusCode).toBe(200);
  const reply = response.json();
  if (reply.code === 401) expect(reply.message).toBe('登录已失效，请重新登录');
  return reply.code as number;
};

describe('bearer tokens', () => {
  const cases: [string, () => string | undefined, number][] = [
    ['no Authorization header', () => undefined, 200],
    ['"Bearer " with an empty token (anonymous)', () => 'Bearer ', 200],
    ['a listed token', () => 'Bearer accepted-token-1', 200],
    ['an unlisted token', () => 'Bearer accepted-token-2', 401],
    ['another scheme', () => 'Basic dXNlcjpwYXNz', 401],
    ['an HS256 JWT', () => `Bearer ${hs256(SECRET)}`, 200],
    ['an HS256 JWT signed with the previous secret (rotation)', () => `Bearer ${hs256(PREVIOUS)}`, 200],
    ['an HS256 JWT signed with another secret', () => `Bearer ${hs256('other-secret')}`, 401],
    ['an RS256 JWT', () => `Bearer ${signedBy(privatePem(rsa.privateKey), 'RS256')}`, 200],
    ['an ES256 JWT', () => `Bearer ${signedBy(privatePem(ec.privateKey), 'ES256')}`, 200],
    [
      'an RS256 JWT of an unknown key',
      () => `Bearer ${signedBy(privatePem(otherRsa.privateKey), 'RS256')}`,
      401,
    ],
    ['an expired JWT', () => `Bearer ${hs256(SECRET, claims({ exp: now() - 60 }))}`, 401],
    ['a JWT without exp', () => `Bearer ${hs256(SECRET, withoutExp())}`, 401],
    [
      'a JWT valid for longer than the maximum age',
      () => `Bearer ${hs256(SECRET, claims({ exp: now() + 2 * 86400 }))}`,
      401,
    ],
    [
      'a JWT issued longer ago than the maximum age',
      () => `Bearer ${hs256(SECRET, claims({ iat: now() - 2 * 86400 }))}`,
      401,
    ],
    ['a JWT for another audience', () => `Bearer ${hs256(SECRET, claims({ aud: 'another-service' }))}`, 401],
    ['a JWT of another issuer', () => `Bearer ${hs256(SECRET, claims({ iss: 'someone-else' }))}`, 401],
    [
      'an HS256 JWT keyed with the RSA public key (algorithm confusion)',
      () => `Bearer ${hs256(pem(rsa.publicKey))}`,
      401,
    ],
    ['an unsigned JWT', () => `Bearer ${createSigner({ algorithm: 'none' })(claims())}`, 401],
    ['a tampered JWT', () => `Bearer ${hs256(SECRET).replace(/\.([^.])/, '.x')}`, 401],
    [
      'an HS512 JWT signed with a secret',
      () => `Bearer ${createSigner({ key: SECRET, algorithm: 'HS512' })(claims())}`,
      401,
    ],
    [
      'an HS256 signature under an RS256 header',
      () => `Bearer ${withHeader(hs256(SECRET), { alg: 'RS256' })}`,
      401,
    ],
    [
      'an RS256 signature under an ES256 header',
      () => `Bearer ${withHeader(signedBy(privatePem(rsa.privateKey), 'RS256'), { alg: 'ES256' })}`,
      401,
    ],
  ];

  it.each(cases)('%s', async (_name, authorization, code) => {
    expect(await codeFor(authorization())).toBe(code);
  });

  it('accepts an HS256 token minted with openssl as the README shows', async () => {
    const token = execFileSync(
      'bash',
      [
        '-c',
        `b64() { openssl base64 -A | tr '+/' '-_' | tr -d '='; }
header=$(printf '{"alg":"HS256","typ":"JWT"}' | b64)
payload=$(printf '{"sub":"user-1","aud":"quenmora-odds","iss":"quenmora-login","exp":%d}' $(( $(date +%s) + 3600 )) | b64)
signature=$(printf '%s.%s' "$header" "$payload" | openssl dgst -sha256 -hmac "$SECRET" -binary | b64)
echo "$header.$payload.$signature"`,
      ],
      { env: { ...process.env, SECRET }, encoding: 'utf8' },
    ).trim();
    expect(await codeFor(`Bearer ${token}`)).toBe(200);
  });

  it('guards the version query too, before looking at anything else', async () => {
    const response = await service.app.inject({
      url: '/api/version.htm?platform=Nokia',
      headers: { authorization: 'Bearer stale' },
    });
    expect(response.json()).toMatchObject({ code: 401 });
  });

  it('never writes a token, a password or a body to the log', async () => {
    const marker = 'poker_diamonds_nine.png';
    const withSecrets = { ...body, password: 'hunter2-password', data: { ...body.data, note: marker } };
    await post(service.app, withSecrets, { authorization: 'Bearer leaked-token-value' });
    await post(service.app, '{"broken": "hunter2-password', { authorization: 'Bearer accepted-token-1' });
    const logs = service.logs();
    expect(logs).toContain('"url":"/api/calcresult.htm"'); // requests are logged…
    for (const secret of [
      'leaked-token-value',
      'accepted-token-1',
      'hunter2-password',
      marker,
      'poker_spades_one.png',
    ]) {
      expect(logs).not.toContain(secret); // …their credentials and bodies are not
    }
  });
});

describe('the one check a token gets, by its form', () => {
  it.each<[string, string, ReturnType<typeof jwtAlgorithm>]>([
    ['an opaque token', 'accepted-token-1', null],
    ['two parts', `${part({ alg: 'HS256' })}.payload`, null],
    ['four parts', `${part({ alg: 'HS256' })}.payload.signature.more`, null],
    ['a header that is not JSON', 'abc.def.ghi', null],
    ['a header that is no object', `${part(['HS256'])}.payload.signature`, null],
    ['a header without a named algorithm', `${part({ alg: 256 })}.payload.signature`, null],
    ['HS256', `${part({ alg: 'HS256', typ: 'JWT' })}.payload.signature`, 'HS256'],
    ['RS256', `${part({ alg: 'RS256' })}.payload.signature`, 'RS256'],
    ['ES256', `${part({ alg: 'ES256' })}.payload.signature`, 'ES256'],
    ['an unsigned JWT', `${part({ alg: 'none' })}.payload.`, 'other'],
    ['HS512', `${part({ alg: 'HS512' })}.payload.signature`, 'other'],
  ])('%s', (_name, token, algorithm) => {
    expect(jwtAlgorithm(token)).toBe(algorithm);
  });
});

describe('issuer and audience, when set', () => {
  const signers: [string, (payload: Record<string, unknown>) => string][] = [
    ['HS256', (payload) => hs256(SECRET, payload)],
    ['RS256', (payload) => signedBy(privatePem(rsa.privateKey), 'RS256', payload)],
    ['ES256', (payload) => signedBy(privatePem(ec.privateKey), 'ES256', payload)],
  ];
  const variants: [string, (claim: 'iss' | 'aud') => Record<string, unknown>, number][] = [
    ['missing', (claim) => ({ ...claims(), [claim]: undefined }), 401],
    ['wrong', (claim) => claims({ [claim]: 'someone-else' }), 401],
    ['right', () => claims(), 200],
  ];
  const cases = signers.flatMap(([algorithm, sign]) =>
    (['iss', 'aud'] as const).flatMap((claim) =>
      variants.map(
        ([variant, payload, code]) => [algorithm, claim, variant, () => sign(payload(claim)), code] as const,
      ),
    ),
  );

  it.each(cases)('an %s JWT with its %s %s', async (_algorithm, _claim, _variant, token, code) => {
    expect(await codeFor(`Bearer ${token()}`)).toBe(code);
  });
});

describe('public key files', () => {
  it.each([
    [
      'a missing file',
      () => '/nonexistent/key.pem',
      /JWT_PUBLIC_KEYS: cannot read \/nonexistent\/key\.pem \(ENOENT\)/,
    ],
    [
      'a file that is no key',
      () => scratchFile('not-a-key.pem', 'hello'),
      /not-a-key\.pem is not a PEM public key/,
    ],
    [
      'a key of another curve',
      () => scratchFile('p384.pem', pem(generateKeyPairSync('ec', { namedCurve: 'P-384' }).publicKey)),
      /p384\.pem must hold an RSA or a P-256 public key/,
    ],
  ])('refuses to start with %s, naming it', async (_name, file, message) => {
    await expect(testApp(pool, { jwtPublicKeyFiles: [file()] })).rejects.toThrow(message);
  });
});
