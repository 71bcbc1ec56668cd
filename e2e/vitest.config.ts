import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const projectDir = fileURLToPath(new URL('..', import.meta.url));

// Browser tests share one built app and one service port, so files run one after another.
export default defineConfig({
  root: projectDir,
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
