import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Each test file gets its own QUILLORA_HOME so nothing touches the user's folders.
    setupFiles: ['./src/testSetup.ts'],
  },
});
