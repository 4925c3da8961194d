import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { calcBody } from '../src/bench/app-request.js';
import { readConfig, type ServiceConfig } from '../src/config.js';
import type { EquityPool } from '../src/pool.js';
import { createPool, startService as start, type RunningService as Service } from '../src/service.js';

/** Test-only helpers: the service built from its sources, with its logs captured. */

export { calcBody };

const here = path.dirname(fileURLToPath(import.meta.url));
const scratch = mkdtempSync(path.join(tmpdir(), 'quenmora-server-test-'));
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));

let workerBundle: Promise<string> | undefined;

/**
 * The pool loads its workers as the service does, through a CommonJS entry that imports the module
 * (a require() of an ES module in a new worker can abort the process on Node 20).
 */
const WORKER_ENTRY = `let worker;
module.exports = async (request) => {
  worker ??= import('./worker.mjs').then((module) => module.default);
  return (await worker)(request);
};
`;

/** Worker threads cannot load TypeScript, so tests bundle the worker and the engine sources into one file. */
export function bundledWorker(): Promise<string> {
  workerBundle ??= build({
    entryPoints: [path.join(here, '../src/worker.ts')],
    // In a folder of its own beside data/, where the engine looks for its preflop class table.
    outfile: path.join(scratch, 'worker', 'worker.mjs'),
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    alias: { '@quenmora/engine': path.join(here, '../../engine/src/index.ts') },
    logLevel: 'warning',
  }).then(() => {
    mkdirSync(path.join(scratch, 'data'));
    copyFileSync(
      path.join(here, '../../engine/data/preflop-classes.bin'),
      path.join(scratch, 'data/preflop-classes.bin'),
    );
    // Beside the bundle, which it imports.
    const entry = path.join(scratch, 'worker', 'worker-entry.cjs');
    writeFileSync(entry, WORKER_ENTRY);
    return pathToFileURL(entry).href;
  });
  return workerBundle;
}

/** A file in this test run's scratch folder. */
export function scratchFile(name: string, content: string): string {
  const file = path.join(scratch, name);
  writeFileSync(file, content);
  return file;
}

export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return { ...readConfig({}), host: '127.0.0.1', port: 0, threads: 2, logLevel: 'warn', ...overrides };
}

/** A stream that keeps what is written to it. */
export function logCapture() {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  return { stream, logs: () => text };
}

/** A started worker pool with the settings' threads and time-out; the caller closes it. */
export async function testPool(overrides: Partial<ServiceConfig> = {}): Promise<EquityPool> {
  const pool = createPool(testConfig(overrides), await bundledWorker());
  await pool.warmUp();
  return pool;
}

export interface TestApp {
  app: FastifyInstance;
  logs: () => string;
}

/** The service on a given pool, not listening: requests go through `app.inject`. */
export async function testApp(pool: EquityPool, overrides: Partial<ServiceConfig> = {}): Promise<TestApp> {
  const { stream, logs } = logCapture();
  const app = await buildApp(testConfig(overrides), { pool, logStream: stream });
  await app.ready();
  return { app, logs };
}

export interface RunningService extends Service {
  logs: () => string;
}

/** The real service on a free loopback port, its pool ready. */
export async function startService(overrides: Partial<ServiceConfig> = {}): Promise<RunningService> {
  const { stream, logs } = logCapture();
  const service = await start(testConfig(overrides), {
    workerFile: await bundledWorker(),
    logStream: stream,
  });
  return { ...service, logs };
}

export interface Reply {
  status: number;
  body: {
    code: number;
    message: string;
    error?: string;
    field?: string;
    data: Record<string, unknown> | null;
  };
  text: string;
}

/** Posts to calcresult.htm of an app (through inject) or of a service address (over HTTP). */
export function post(target: FastifyInstance | string, body: unknown, headers: Record<string, string> = {}) {
  return postTo(target, '/api/calcresult.htm', body, headers);
}

/** Posts a JSON body to `url` of an app (through inject) or of a service address (over HTTP). */
export async function postTo(
  target: FastifyInstance | string,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  const allHeaders = { 'content-type': 'application/json', authorization: 'Bearer ', ...headers };
  let status: number;
  let text: string;
  if (typeof target === 'string') {
    const response = await fetch(`${target}${url}`, { method: 'POST', headers: allHeaders, body: payload });
    status = response.status;
    text = await response.text();
  } else {
    const response = await target.inject({ method: 'POST', url, headers: allHeaders, payload });
    status = response.statusCode;
    text = response.body;
  }
  return { status, body: JSON.parse(text), text };
}

export interface PlayerReply {
  victory: string;
  draw: string;
  odds: string;
  outs: string;
  equity: string;
}

/** Posts a board and returns the players of a successful reply. */
export async function calculate(target: FastifyInstance | string, board: string, hands: string[]) {
  const reply = await post(target, calcBody(board, hands));
  if (reply.body.code !== 200) throw new Error(`calculation refused: ${reply.text}`);
  return (reply.body.data as { data: { players: PlayerReply[]; exact: boolean; trials: number } }).data;
}
