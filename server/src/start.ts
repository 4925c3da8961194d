import { hostname } from 'node:os';
import type { Writable } from 'node:stream';
import { ConfigError, readConfig } from './config.js';
import { startService, type RunningService, type StartOptions } from './service.js';

/** A log line in the logger's own JSON shape, for the time before and after the logger exists. */
function logLine(level: number, msg: string, extra: Record<string, unknown> = {}): string {
  return `${JSON.stringify({ level, time: Date.now(), pid: process.pid, hostname: hostname(), ...extra, msg })}\n`;
}

/** The one line a failed start writes: a bad setting or file by name only, anything else with its stack. */
export function startFailureLine(error: unknown): string {
  if (error instanceof ConfigError) return logLine(60, `cannot start: ${error.message}`);
  const err =
    error instanceof Error ? { type: error.name, message: error.message, stack: error.stack } : { error };
  return logLine(60, 'cannot start', { err });
}

/**
 * Reads the settings from `env` and starts the service, reporting it running in
 * one JSON line; on failure writes the one line that says why to `errors` and
 * returns null.
 */
export async function start(
  env: Record<string, string | undefined>,
  options: StartOptions & { errors?: Writable } = {},
): Promise<RunningService | null> {
  try {
    const config = readConfig(env);
    const service = await startService(config, options);
    service.app.log.info(
      { url: `${service.url}/`, metricsUrl: service.metricsUrl, workers: service.pool.threads },
      `Quenmora is running at ${service.url}/`,
    );
    return service;
  } catch (error) {
    (options.errors ?? process.stderr).write(startFailureLine(error));
    return null;
  }
}
