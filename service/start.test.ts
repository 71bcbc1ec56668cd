import { type ChildProcess, spawn } from 'node:child_process';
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

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const { server, port } = await holdPort();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts `npm start` and waits for the lines it prints once both servers listen. */
function startUntilReady(env: Record<string, string>): Promise<{ child: ChildProcess; stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/start.ts'], {
      cwd: projectDir,
      env: { ...process.env, JIANHENG_PASSWORD: 'test-口令', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started = child;
    let stdout = '';
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      if (stdout.includes('Ctrl-C')) resolve({ child, stdout });
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
}

let held: Server | undefined;
let started: ChildProcess | undefined;

afterEach(async () => {
  await new Promise((resolve) => (held ? held.close(resolve) : resolve(undefined)));
  held = undefined;
  if (started && started.exitCode === null && started.signalCode === null) {
    const exited = new Promise((resolve) => started?.once('exit', resolve));
    started.kill('SIGTERM');
    await exited;
  }
  started = undefined;
});

describe('starting the demo service from the command line', () => {
  // Only the lone service has a build to move with it: npm start's dev server follows its port.
  it.each([
    ['npm start', 'JIANHENG_PORT', 'service/start.ts', false],
    ['npm start', 'JIANHENG_APP_PORT', 'service/start.ts', false],
    ['npm run service', 'JIANHENG_PORT', 'service/main.ts', true],
    ['npm run preview', 'JIANHENG_PREVIEW_PORT', 'service/preview.ts', false],
  ])('%s on a taken %s ends with a message naming that setting', async (_, setting, entry, rebuild) => {
    const { server, port } = await holdPort();
    held = server;
    // The service may take any port while the app's is the taken one.
    const exit = await run(entry, { JIANHENG_PORT: '0', [setting]: String(port) });
    expect(exit.timedOut).toBe(false);
    expect(exit.code).toBe(1);
    expect(exit.stderr).toContain(`端口 ${port} 已被占用`);
    expect(exit.stderr).toContain(`${setting}=${port + 1}`);
    expect(exit.stderr.includes(`为 :${port} 构建的应用仍会连 :${port}，换了端口就要用 VITE_SERVICE_ORIGIN=http://127.0.0.1:${port + 1} 重新构建`)).toBe(rebuild);
    expect(exit.stderr).not.toMatch(/already in use/i);
  }, EXIT_WAIT_MS + 5_000);

  it('npm start serves the app on JIANHENG_APP_PORT, and the service lets that origin in', async () => {
    const appPort = await freePort();
    const { stdout } = await startUntilReady({ JIANHENG_PORT: '0', JIANHENG_APP_PORT: String(appPort) });
    const appOrigin = `http://${HOST}:${appPort}`;
    expect(stdout).toContain(`笺衡客户端：${appOrigin}/`);
    expect((await fetch(`${appOrigin}/`)).status).toBe(200);
    const serviceOrigin = /演示服务：(\S+)/.exec(stdout)?.[1];
    const session = await fetch(`${serviceOrigin}/api/auth/session`, { headers: { Origin: appOrigin } });
    expect(session.status).toBe(200);
    expect(session.headers.get('access-control-allow-origin')).toBe(appOrigin);
  }, EXIT_WAIT_MS + 5_000);

  it.each(['0', '70000', 'abc'])('refuses JIANHENG_APP_PORT=%s with a message naming it', async (value) => {
    const exit = await run('service/start.ts', { JIANHENG_PORT: '0', JIANHENG_APP_PORT: value });
    expect(exit.code).toBe(1);
    expect(exit.stderr).toContain(`JIANHENG_APP_PORT 不是有效的端口：${value}`);
  }, EXIT_WAIT_MS + 5_000);
});
