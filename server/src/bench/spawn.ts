import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../main.js', import.meta.url));

export interface ServiceProcess {
  url: string;
  process: ChildProcess;
  /** Sends SIGTERM and waits for the process to end. */
  stop: () => Promise<void>;
}

/**
 * Starts the built service (dist/main.js) in a process of its own with the given
 * settings and waits until it reports its address, which it does once its worker
 * pool is ready.
 */
export function spawnService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = fork(MAIN, [], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.once('message', (message: { ready?: string }) => {
      if (message.ready) resolve({ url: message.ready, process: child, stop });
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code} before it was ready`)));
  });
}
