import { start } from './start.js';

async function main(): Promise<void> {
  const service = await start(process.env);
  if (!service) process.exit(1);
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
  // A parent that started the service with an IPC channel (benchmarks, tests) learns its address.
  process.send?.({ ready: service.url });
}

void main();
