import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'service',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // room for a default `eventually` (30 s) waiting for renders
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
