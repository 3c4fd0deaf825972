/*
 * Configures Vitest to run tests in Node with a fixed time zone.
 */
import { defineConfig } from 'vitest/config';

/**
 * `define` inserts its value as code, so JSON.stringify supplies the string's quotes.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Mexico_City' },
    testTimeout: 20000,
  },
});
