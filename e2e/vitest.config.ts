import { defineConfig } from 'vitest/config';

// Unit tests of the journeys' own support code (the journeys themselves are Playwright's).
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['*.test.ts'],
  },
});
