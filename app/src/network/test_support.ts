import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { AuthManager } from '../mvp/account/auth_manager';
import { UserManagerHelper } from '../mvp/account/user_manager_helper';
import { SpUtils, type PreferenceBackend } from '../utils/sp_utils';

/** One request as the test server received it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

/** A loopback HTTP server whose replies the test chooses, recording every request it gets. */
export class ReplyServer {
  readonly seen: SeenRequest[] = [];
  handler: Handler = (_request, response) => response.end();
  private server: Server | undefined;
  base = '';

  async start(): Promise<this> {
    this.server = createServer((incoming, response) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const seen = {
          method: incoming.method ?? '',
          url: incoming.url ?? '',
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.seen.push(seen);
        this.handler(seen, response);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.base = `http://127.0.0.1:${port}/api/`;
    return this;
  }

  /** Answers every request with this status, content type and body. */
  reply(status: number, body: string, contentType = 'application/json; charset=utf-8'): void {
    this.handler = (_request, response) => {
      response.writeHead(status, { 'content-type': contentType });
      response.end(body);
    };
  }

  get last(): SeenRequest {
    return this.seen[this.seen.length - 1];
  }

  close(): Promise<void> {
    this.server?.closeAllConnections();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** The web's localStorage, where the credential store keeps its records in a browser. */
export class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
}

/** Where the web credential store keeps a key. */
export const credentialKey = (key: string) => `capacitor-storage_${key}`;

/** The preference store's persistent side, kept in memory. */
export class MemoryPreferences implements PreferenceBackend {
  readonly disk = new Map<string, string>();
  async readAll() {
    return new Map(this.disk);
  }
  async set(key: string, value: string) {
    this.disk.set(key, value);
  }
  async remove(key: string) {
    this.disk.delete(key);
  }
}

/**
 * A fresh process state for the account cache: both stores empty (or holding `credentials` and
 * `preferences`), the preference store opened, no holder created yet.
 */
export async function freshAccountState(
  credentials: Record<string, string> = {},
  preferences: Record<string, string> = {},
) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(credentials)) storage.setItem(credentialKey(key), value);
  vi.stubGlobal('localStorage', storage);
  const backend = new MemoryPreferences();
  for (const [key, value] of Object.entries(preferences)) backend.disk.set(key, value);
  SpUtils.resetForTests();
  await SpUtils.instance.init(backend);
  AuthManager.resetForTests();
  UserManagerHelper.resetForTests();
  return { storage, backend };
}

/** The version text the build stamps into the bundle. */
export function stubAppVersion(version = '1.0.0'): void {
  vi.stubGlobal('__APP_VERSION__', version);
}

/** Callbacks that record what the gateway called. */
export function recorder() {
  const calls: Array<{ success: unknown } | { error: string }> = [];
  return {
    calls,
    onSuccess: (data: unknown) => void calls.push({ success: data }),
    onError: (message: string) => void calls.push({ error: message }),
  };
}
