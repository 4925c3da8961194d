import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * A service instance of its own for a test group, offering one newest version for Android (what a
 * browser build asks for); it serves the built app, so the app opened at `base` asks it.
 */

const SERVER_MAIN = new URL('../../server/dist/main.js', import.meta.url).pathname;
export const NOTES = '修复了已知问题\n提升了稳定性';

export interface LocalService {
  base: string;
  downloadUrl: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** `settings` adds or overrides the service's environment (e.g. `APP_DIR`, the app build it serves). */
export async function startService(
  versionName: string,
  updateType: string,
  settings: Record<string, string> = {},
): Promise<LocalService> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const downloadUrl = `${base}/site/privacy.htm?download=android`;
  const folder = mkdtempSync(path.join(tmpdir(), 'quenmora-version-e2e-'));
  const versionFile = path.join(folder, 'versions.json');
  const android = { versionName, versionCode: 2, updateType, versionInfo: NOTES, downLoadUrl: downloadUrl };
  writeFileSync(versionFile, JSON.stringify({ iOS: null, Android: android }));

  const child: ChildProcess = spawn(process.execPath, [SERVER_MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VERSION_FILE: versionFile,
      LOG_LEVEL: 'warn',
      WORKERS: '1',
      ...settings,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  };
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    const healthy = await fetch(`${base}/healthz`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (healthy) return { base, downloadUrl, stop };
    if (attempt > 100) {
      await stop();
      throw new Error('the service did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
