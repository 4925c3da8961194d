import { describe, expect, it } from 'vitest';
import { parseLoginMessage } from './bridge_message';

describe('parseLoginMessage', () => {
  it('accepts a login message whose username and password are texts, keeping every field', () => {
    const text = JSON.stringify({ type: 'login', username: 'alice', password: '', remember: true });
    expect(parseLoginMessage(text)).toEqual({
      type: 'login',
      username: 'alice',
      password: '',
      remember: true,
    });
  });

  it.each([
    ['a missing password', { type: 'login', username: 'alice' }],
    ['a missing username', { type: 'login', password: 'secret' }],
    ['a password that is a number', { type: 'login', username: 'alice', password: 1234 }],
    ['a username that is null', { type: 'login', username: null, password: 'secret' }],
    ['another type', { type: 'share', username: 'alice', password: 'secret' }],
    ['a type that differs in case', { type: 'Login', username: 'alice', password: 'secret' }],
    ['no type', { username: 'alice', password: 'secret' }],
  ])('drops a message with %s', (_case, message) => {
    expect(parseLoginMessage(JSON.stringify(message))).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', 'getUserInfo({"type":"login"})'],
    ['an empty text', ''],
    ['a JSON array', '[{"type":"login","username":"a","password":"b"}]'],
    ['a JSON text value', '"login"'],
    ['JSON null', 'null'],
  ])('drops %s', (_case, text) => {
    expect(parseLoginMessage(text)).toBeUndefined();
  });
});
