import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: {
    alias: {
      '@quenmora/engine': fileURLToPath(new URL('./engine/src/index.ts', import.meta.url)),
    },
  },
  test: {
    include: ['engine/src/**/*.test.ts', 'server/src/**/*.test.ts', 'app/src/**/*.test.{ts,tsx}', 'app/*.test.ts'],
    testTimeout: 30000,
  },
});
