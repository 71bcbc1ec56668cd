import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ViteDevServer, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The app's dev server, as `npm start` runs it, must hand out the app and nothing else of the project.

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';
const MARK = `signing-secret-${process.pid}`;
// Signing files where a developer would keep them and where one might stray: inside the web root.
const strayDir = join(projectDir, 'public', `signing-test-${process.pid}`);
const androidFile = join(projectDir, 'android', `signing-test-${process.pid}.properties`);
const strays = ['keystore.properties', 'release.jks', 'upload.keystore'];

let vite: ViteDevServer;
let port = 0;

beforeAll(async () => {
  mkdirSync(strayDir, { recursive: true });
  for (const name of strays) writeFileSync(join(strayDir, name), MARK);
  writeFileSync(androidFile, MARK);
  vite = await createServer({
    configFile: join(projectDir, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: HOST, port: 0, strictPort: false, hmr: false, watch: null },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  port = typeof address === 'object' && address ? address.port : 0;
}, 30_000);

afterAll(async () => {
  await vite?.close();
  rmSync(strayDir, { recursive: true, force: true });
  rmSync(androidFile, { force: true });
});

/** A GET with the path sent exactly as written: fetch() would resolve the "..". */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: HOST, port, path, method: 'GET' }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

const fs = (path: string) => `/@fs${join(projectDir, path)}`;
const stray = (name: string) => `/signing-test-${process.pid}/${name}`;

describe('the dev server', () => {
  it.each([
    ...strays.map((name) => [`a stray ${name} in the web root`, stray(name)]),
    ...strays.map((name) => [`a stray ${name} by /@fs/`, fs(`public/signing-test-${process.pid}/${name}`)]),
    ['a stray signing file read raw', `${stray('release.jks')}?raw`],
    ['a file in android/ by /@fs/', fs(`android/signing-test-${process.pid}.properties`)],
    ['a file in android/ by a source folder and ..', `/core/../android/signing-test-${process.pid}.properties?raw`],
    ['a file in android/ by an encoded ..', `/core/%2e%2e/android/signing-test-${process.pid}.properties?raw`],
  ])('never serves %s', async (_, path) => {
    const answer = await get(path);
    expect(answer.body).not.toContain(MARK);
  });

  it.each([
    ['the demo service by /@fs/', fs('service/settings.ts'), 'readSettings'],
    ['the demo service by a source folder and ..', '/core/../service/settings.ts', 'readSettings'],
    ['the package file', fs('package.json'), 'jianheng-phone'],
    ['the build settings read raw', `${fs('vite.config.ts')}?raw`, 'defineConfig'],
    ['the repository', fs('.git/HEAD'), 'refs/'],
    ['a file outside the project', '/@fs/etc/passwd', 'root:'],
  ])('never serves %s', async (_, path, content) => {
    const answer = await get(path);
    expect(answer.body).not.toContain(content);
  });

  it('still serves the app: its page, its entry and every module the entry imports', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<div id="root"></div>');
    const [, entryPath] = /<script type="module" src="\.\.(\/[^"]+)"/.exec(page.body) ?? [];
    const entry = await get(entryPath);
    expect(entry.status).toBe(200);
    const imports = [...entry.body.matchAll(/^import\s[^"']*["']([^"']+)["']/gm)].map(([, path]) => path);
    expect(imports.length).toBeGreaterThan(2);
    for (const path of imports) expect({ path, status: (await get(path)).status }).toEqual({ path, status: 200 });
  });
});
