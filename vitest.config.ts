import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Each test file gets its own QUILLORA_HOME so nothing touches the user's folders.
    setupFiles: ['./src/testSetup.ts'],
    environment: 'node',
    // A poll waits for something another process or a host round trip does; one second, the
    // default, is too little on a loaded machine and says nothing about the code.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts'], testTimeout: 20_000, hookTimeout: 30_000 },
      },
      {
        // A browser test starts a host and drives chromium through several screens; on a busy
        // machine one takes far longer than a unit test, without anything being wrong.
        extends: true,
        test: { name: 'browser', include: ['e2e/**/*.test.ts'], testTimeout: 90_000, hookTimeout: 120_000 },
      },
    ],
  },
});
