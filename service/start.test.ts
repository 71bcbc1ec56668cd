import { spawn } from 'node:child_process';
import { type Server, createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';
// Long enough for tsx to start; a run that ignores the port never ends by itself.
const EXIT_WAIT_MS = 20_000;

type Exit = { code: number | null; stderr: string; timedOut: boolean };

/** Runs one entry point as `npm start` or `npm run service` would, and waits for it to end. */
function run(entry: string, env: Record<string, string>): Promise<Exit> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: projectDir,
      env: { ...process.env, JIANHENG_PASSWORD: 'test-口令', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      resolve({ code: null, stderr, timedOut: true });
    }, EXIT_WAIT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr, timedOut: false });
    });
  });
}

function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

let held: Server | undefined;

afterEach(async () => {
  await new Promise((resolve) => (held ? held.close(resolve) : resolve(undefined)));
  held = undefined;
});

describe('starting the demo service from the command line', () => {
  it.each([
    ['npm start', 'service/start.ts'],
    ['npm run service', 'service/main.ts'],
  ])('%s listens on JIANHENG_PORT, and a taken port ends it with a message naming that setting', async (_, entry) => {
    const { server, port } = await holdPort();
    held = server;
    const exit = await run(entry, { JIANHENG_PORT: String(port) });
    expect(exit.timedOut).toBe(false);
    expect(exit.code).toBe(1);
    expect(exit.stderr).toContain(`端口 ${port} 已被占用`);
    expect(exit.stderr).toContain('JIANHENG_PORT');
  }, EXIT_WAIT_MS + 5_000);
});
