import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { previewConfig } from '../service/previewConfig';
import { buildApp } from './globalSetup';
import { HOST, serviceUrl, workerSlot } from './harness';

// Before each browser test file: the app built for this worker's service port (once a run: the
// worker's later files find it built) and served on the worker's app port until the file ends.
let server: PreviewServer | undefined;

beforeAll(async () => {
  const { outDir, appPort } = workerSlot();
  if (!existsSync(join(outDir, 'index.html'))) {
    // Built aside and moved in whole, so a build cut short is never taken for a finished one.
    const building = `${outDir}-building`;
    rmSync(building, { recursive: true, force: true });
    await buildApp(serviceUrl(), building);
    renameSync(building, outDir);
  }
  server = await preview(previewConfig(HOST, appPort, outDir));
});

afterAll(async () => {
  await server?.close();
  server = undefined;
});
