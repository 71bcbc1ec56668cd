import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, mergeConfig, preview } from 'vite';
import type { InlineConfig } from 'vite';
import type { TestProject } from 'vitest/node';
import { freePorts } from './ports';
import './provided';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
// Never the developer's dist/: a test run must not replace what they built. One folder a run, so
// two runs at once do not build over each other.
const outDir = fileURLToPath(new URL(`./out/dist-${process.pid}`, import.meta.url));
const HOST = '127.0.0.1';

/**
 * Builds the app for a service on a free port, serves the build from another port (so the app
 * and the service are two origins, as on a phone) and hands both addresses to the tests.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [servicePort, appPort] = await freePorts(2);
  const serviceUrl = `http://${HOST}:${servicePort}`;
  await buildApp(serviceUrl);
  const server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: HOST, port: appPort, strictPort: true, open: false },
  });
  project.provide('servicePort', servicePort);
  project.provide('serviceUrl', serviceUrl);
  project.provide('appUrl', `http://${HOST}:${appPort}/`);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}

/** Builds the app as it ships, for the service at `serviceUrl`, into `into`; `changes` are laid over the app's own settings. */
export async function buildApp(serviceUrl: string, into = outDir, changes: InlineConfig = {}): Promise<void> {
  // Vite takes VITE_* from the environment over any .env file; put the developer's value back after.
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
