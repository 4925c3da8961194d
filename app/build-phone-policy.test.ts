import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { securityHeaders } from '../server/src/security-headers';
import { phonePolicy, phonePolicyDirectives } from './build-phone-policy';

const PHONE = {
  VITE_API_BASE: 'https://odds.example.com/api/',
  VITE_SITE_BASE: 'https://site.example.com/site/',
};

/** A policy as directive → sources. */
const parse = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );

/** The policy the service sends with the app's page (the browser build's). */
async function browserBuildPolicy(): Promise<Record<string, string[]>> {
  const app = Fastify();
  await securityHeaders(app, { tls: false, appOrigins: [] });
  app.get('/', (_request, reply) => reply.type('text/html').send('<!doctype html>'));
  const reply = await app.inject({ url: '/' });
  await app.close();
  return parse(String(reply.headers['content-security-policy']));
}

describe('the phone build’s content security policy', () => {
  it('is the browser build’s, naming the odds service and the site where that one says its own origin', async () => {
    const browser = await browserBuildPolicy();
    const { 'frame-ancestors': ancestors, ...rest } = browser;
    // The one directive a policy in a <meta> cannot carry.
    expect(ancestors).toEqual(["'self'"]);
    expect(parse(phonePolicy(PHONE))).toEqual({
      ...rest,
      'connect-src': [...rest['connect-src'], 'https://odds.example.com'],
      'frame-src': ["'self'", 'https://site.example.com'],
    });
  });

  it.each([
    [PHONE, ["'self'", 'https://site.example.com']],
    [{ VITE_SITE_BASE: 'https://site.example.com:8443/a/b/' }, ["'self'", 'https://site.example.com:8443']],
    [{}, ["'self'"]],
  ])('with %o frames only %j', (env, frames) => {
    expect(phonePolicyDirectives(env)['frame-src']).toEqual(frames);
  });

  it('names an origin once when the service and the site share it', () => {
    const shared = { VITE_API_BASE: 'https://a.example/api/', VITE_SITE_BASE: 'https://a.example/site/' };
    expect(phonePolicy(shared)).toContain("connect-src 'self' data: https://a.example;");
    expect(phonePolicy(shared)).toContain("frame-src 'self' https://a.example;");
  });
});
