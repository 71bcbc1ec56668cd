import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { previewConfig } from './previewConfig';

const HOST = '127.0.0.1';
const PAGE = '<!doctype html><title>the app page</title>';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A request with exactly these headers (fetch would add a Sec-Fetch-Mode of its own). */
function get(port: number, path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: HOST, port, path, headers }, (answer) => {
      let body = '';
      answer.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

const NAVIGATE = { 'sec-fetch-mode': 'navigate', accept: 'text/html,*/*' };
const SCRIPT = { 'sec-fetch-mode': 'no-cors', accept: '*/*' };
const FETCH = { 'sec-fetch-mode': 'cors', accept: '*/*' };

describe('the built app as previewed', () => {
  let dir = '';
  let server: PreviewServer | undefined;
  let port = 0;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'jianheng-preview-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, 'assets', 'start.js'), 'export {};');
    writeFileSync(join(dir, 'version'), '{"version":"2.2.0"}\n');
    port = await freePort();
    server = await preview(previewConfig(HOST, port, dir));
  });

  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a navigation to the root', '/', NAVIGATE, 200, PAGE],
    ['a navigation to the page by name', '/index.html', NAVIGATE, 200, PAGE],
    ['a navigation to a path of no file', '/articles/7', NAVIGATE, 200, PAGE],
    ['a client that asks for HTML and names no mode', '/articles/7', { accept: 'text/html' }, 200, PAGE],
    ['a script that is there', '/assets/start.js', SCRIPT, 200, 'export {};'],
    ['the version file', '/version', FETCH, 200, '{"version":"2.2.0"}\n'],
    ['a script that is missing', '/assets/gone.js', SCRIPT, 404, undefined],
    ['a fetch of a missing file', '/gone.json', FETCH, 404, undefined],
    ['a client that takes anything and names no mode', '/gone.css', { accept: '*/*' }, 404, undefined],
  ])('answers %s (%s)', async (_, path, headers, status, body) => {
    const answer = await get(port, path, headers);
    expect(answer.status).toBe(status);
    if (body !== undefined) expect(answer.body).toBe(body);
    else expect(answer.body).not.toContain('the app page');
  });
});
