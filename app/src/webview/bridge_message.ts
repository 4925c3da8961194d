/** A login message of the page's `tallowBridge` channel. */
export interface LoginMessage {
  type: 'login';
  username: string;
  password: string;
  [key: string]: unknown;
}

/**
 * The login message carried by one channel text, or undefined for anything else: text that is not
 * JSON, JSON that is not a plain object, another or no "type", or a "username" or "password" that is
 * missing or not a text.
 */
export function parseLoginMessage(text: string): LoginMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const message = value as Record<string, unknown>;
  if (message.type !== 'login') return undefined;
  if (typeof message.username !== 'string' || typeof message.password !== 'string') return undefined;
  return message as LoginMessage;
}
