import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, mergeConfig } from 'vite';
import type { InlineConfig } from 'vite';
import type { TestProject } from 'vitest/node';
import { freePorts } from './ports';
import type { E2eSlot } from './provided';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/**
 * Gives every worker of the run two free ports of its own, one for the demo service and one for the
 * app built to call it (two origins, as on a phone), and a build folder. The first file of each
 * worker builds the app there (workerSetup.ts), so the builds run side by side in the workers.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Never the developer's dist/: a test run must not replace what they built. One folder a run, so
  // two runs at once do not build over each other.
  const runDir = fileURLToPath(new URL(`./out/run-${process.pid}`, import.meta.url));
  const workers = Math.max(1, project.config.maxWorkers);
  const ports = await freePorts(2 * workers);
  const slots: E2eSlot[] = Array.from({ length: workers }, (_, i) => ({
    servicePort: ports[2 * i],
    appPort: ports[2 * i + 1],
    outDir: `${runDir}/app-${i + 1}`,
  }));
  project.provide('e2eSlots', slots);
  return async () => {
    rmSync(runDir, { recursive: true, force: true });
  };
}

/** Builds the app as it ships, for the service at `serviceUrl`, into `into`; `changes` are laid over the app's own settings. */
export async function buildApp(serviceUrl: string, into: string, changes: InlineConfig = {}): Promise<void> {
  // Vite takes VITE_* from the environment over any .env file; put the developer's value back after.
  // Safe in a test worker: each is a process of its own and builds one app at a time.
  const previous = process.env.VITE_SERVICE_ORIGIN;
  const previousMode = process.env.NODE_ENV;
  process.env.VITE_SERVICE_ORIGIN = serviceUrl;
  // Vitest runs with NODE_ENV=test, which would give the build development JSX; test what ships.
  process.env.NODE_ENV = 'production';
  try {
    await build(mergeConfig({ configFile, logLevel: 'warn', build: { outDir: into, emptyOutDir: true } }, changes));
  } finally {
    if (previous === undefined) delete process.env.VITE_SERVICE_ORIGIN;
    else process.env.VITE_SERVICE_ORIGIN = previous;
    if (previousMode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previousMode;
  }
}
