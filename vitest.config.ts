import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const appVersion = (
  JSON.parse(readFileSync(new URL('./app/package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  resolve: {
    alias: [
      { find: /^@\//, replacement: fileURLToPath(new URL('./app/src/', import.meta.url)) },
      {
        find: /^@quenmora\/engine\/vocabulary$/,
        replacement: fileURLToPath(new URL('./engine/src/vocabulary.ts', import.meta.url)),
      },
      {
        find: /^@quenmora\/engine$/,
        replacement: fileURLToPath(new URL('./engine/src/index.ts', import.meta.url)),
      },
    ],
  },
  test: {
    include: [
      'engine/src/**/*.test.ts',
      'server/src/**/*.test.ts',
      'app/src/**/*.test.{ts,tsx}',
      'app/*.test.ts',
      'app/service-worker/*.test.ts',
      'deploy/**/*.test.ts',
      'scripts/*.test.ts',
    ],
    testTimeout: 30000,
  },
});
