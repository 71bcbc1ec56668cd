// What globalSetup hands to the test files through Vitest's provide/inject.
declare module 'vitest' {
  export interface ProvidedContext {
    /** One place per worker of the run, by VITEST_POOL_ID (1 is the first); harness.ts reads the current one. */
    e2eSlots: E2eSlot[];
  }
}

/**
 * A worker's own ports and build, so files in different workers run side by side: its files start
 * their demo service on `servicePort`, and serve the app built for that port from `outDir` on `appPort`.
 */
export type E2eSlot = { servicePort: number; appPort: number; outDir: string };
