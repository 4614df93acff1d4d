/*
 * Runs Vitest suites under Node, without browser DOM globals.
 */
import { defineConfig } from 'vitest/config';

/**
 * Only src picks up .tsx tests; timeouts are in milliseconds.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'services/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
