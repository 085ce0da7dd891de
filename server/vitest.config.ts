import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own database (in-memory SQLite, or its own PostgreSQL schema).
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
