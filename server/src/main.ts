import { ConfigError, readConfig } from './config.js';
import { startService } from './service.js';

async function main(): Promise<void> {
  const config = readConfig();
  const service = await startService(config);
  const { app } = service;

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) process.exit(1); // a second signal does not wait
    closing = true;
    app.log.info({ signal }, 'shutting down');
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  console.log(`Quenmora is running at ${service.url}/`);
  // A parent that started the service with an IPC channel (benchmarks, tests) learns its address.
  process.send?.({ ready: service.url });
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Bad setting: ${error.message}` : error);
  process.exit(1);
});
