/*
 * Runs the app for tests on a loopback port with a worker bundled from the sources, and sends
 * calculations to it over HTTP. startService needs the bundle before it can build the app, then
 * polls /readyz so that tests do not meet a pool still starting. post returns a reply whatever its
 * code, while calculate builds on it and throws unless the calculation succeeded. The bundle and
 * the tests' own files share one scratch folder per process.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { calcBody } from '../app-request.js';
import { readConfig, type ServiceConfig } from '../config.js';

export { calcBody };

const here = path.dirname(fileURLToPath(import.meta.url));
const scratch = mkdtempSync(path.join(tmpdir(), 'quenmora-server-test-'));
// Exit handlers cannot wait for asynchronous work, so the removal is synchronous; force keeps a
// folder already gone from raising an error.
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));

/**
 * Holds the promise, not its result, so calls made while the build is running share it. A failed
 * build is kept too, and later calls reject with the same error.
 */
let workerBundle: Promise<string> | undefined;

/** Worker threads cannot load TypeScript, so tests bundle the worker and the engine sources into one file. */
export function bundledWorker(): Promise<string> {
  // The alias points the engine package at its TypeScript source, so the engine need not be built
  // first. The result is a file URL, not a path.
  workerBundle ??= build({
    entryPoints: [path.join(here, '../worker.ts')],
    outfile: path.join(scratch, 'worker.mjs'),
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    alias: { '@quenmora/engine': path.join(here, '../../../engine/src/index.ts') },
    logLevel: 'warning',
  }).then(() => pathToFileURL(path.join(scratch, 'worker.mjs')).href);
  return workerBundle;
}

/** A file in this test run's scratch folder. */
export function scratchFile(name: string, content: string): string {
  // Writing the same name twice replaces the earlier content.
  const file = path.join(scratch, name);
  writeFileSync(file, content);
  return file;
}

/**
 * An empty environment gives the default settings, whatever is set on the machine. Overrides are
 * spread last and do not pass through readConfig, so its checks do not apply to them.
 */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return { ...readConfig({}), threads: 2, logLevel: 'warn', ...overrides };
}

export interface RunningService {
  app: FastifyInstance;
  url: string;
  logs: () => string;
  close: () => Promise<void>;
}

/** Starts the real service on a free loopback port and waits until its pool is ready. */
export async function startService(overrides: Partial<ServiceConfig> = {}): Promise<RunningService> {
  let logText = '';
  const logStream = new Writable({
    // Without the call to done the stream would treat the chunk as still being written and deliver
    // no more log lines.
    write(chunk: Buffer, _encoding, done) {
      logText += chunk.toString();
      done();
    },
  });
  const config = testConfig(overrides);
  const app = await buildApp(config, { workerFile: await bundledWorker(), logStream });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const url = `${config.tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  // The wait applies to plain http only; with tls set, the service is returned as soon as it
  // listens.
  if (!config.tls) {
    // Asks again 50 ms after a refusal and gives up once i reaches 201, so after about 10 seconds
    // of pauses plus the time of the requests.
    for (let i = 0; (await fetch(`${url}/readyz`)).status !== 200; i++) {
      if (i > 200) throw new Error('worker pool did not become ready');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return { app, url, logs: () => logText, close: () => app.close() };
}

/**
 * status is the HTTP status; body.code is the service's own result code, and the two can differ.
 */
export interface Reply {
  status: number;
  body: { code: number; message: string; error?: string; data: Record<string, unknown> | null };
  text: string;
}

/**
 * A string is sent as it stands, which lets a test send broken JSON; other values are encoded. The
 * caller's headers replace the defaults of the same name. A reply that is not JSON makes this
 * throw.
 */
export async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const response = await fetch(`${url}/api/calcresult.htm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text), text };
}

export interface PlayerReply {
  victory: string;
  draw: string;
  odds: string;
  outs: string;
  equity: string;
}

/** Posts a board and returns the players of a successful reply. */
export async function calculate(url: string, board: string, hands: string[]) {
  const reply = await post(url, calcBody(board, hands));
  if (reply.body.code !== 200) throw new Error(`calculation refused: ${reply.text}`);
  // The outer data belongs to the reply envelope, the inner one to the calculation result.
  return (reply.body.data as { data: { players: PlayerReply[]; exact: boolean; trials: number } }).data;
}
