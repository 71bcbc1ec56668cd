import { defineConfig } from 'vitest/config';
import { define, oxc } from './buildSettings.ts';
import { ZoneReporter } from './testZone.ts';

// Run every unit test far from Shanghai, so a formatter that leans on the device's zone fails.
process.env.TZ = 'America/New_York';

export default defineConfig({
  define,
  oxc,
  test: {
    reporters: ['default', new ZoneReporter('unit tests')],
    restoreMocks: true,
    unstubGlobals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['{app,core,overview,review,collect,evolution,settings}/**/*.test.{ts,tsx}'],
          setupFiles: ['core/testing/testSetup.ts'],
          // A sheet imported as text keeps its text, so a test can read it; imported for its styles it stays empty.
          css: { include: [/\.css\?raw$/] },
        },
      },
      {
        extends: true,
        test: { name: 'service', environment: 'node', include: ['service/**/*.test.ts'] },
      },
    ],
  },
});
