import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { preview } from 'vite';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersion } from '../buildSettings';
import { createService } from '../service/server';
import { buildApp } from './globalSetup';
import { E2E_PASSWORD, launchBrowser, login, serviceUrl, servicePort } from './harness';
import { freePorts } from './ports';

// The offline worker across builds: a tab kept on the old build goes on working when another tab
// takes the new one, the worker answers only the app's own page, and one visit is enough for every
// screen to open offline.

const HOST = '127.0.0.1';
const UPDATE = '发现新版本，轻点更新';
const LOAD_FAILED = '页面加载失败，请检查网络后重试';
const BUILD_GONE = '应用已更新，请保存后重新打开';
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const nextVersion = appVersion.replace(/\d+$/, (last) => String(Number(last) + 1));
const outDir = (name: string) => fileURLToPath(new URL(`./out/dist-worker-${process.pid}-${name}`, import.meta.url));

const nav = (page: Page) => page.getByRole('navigation', { name: 'App 导航' });

describe('the offline worker across builds', () => {
  let port = 0;
  let server: PreviewServer | undefined;
  let service: Awaited<ReturnType<typeof createService>> | undefined;
  let browser: Browser | undefined;
  const origin = () => `http://${HOST}:${port}`;

  async function serve(name: 'first' | 'next') {
    await server?.close();
    // As a static host does: a missing file is a 404, not the app's page.
    server = await preview({ configFile, appType: 'mpa', logLevel: 'warn', build: { outDir: outDir(name) }, preview: { host: HOST, port, strictPort: true, open: false } });
  }

  async function newContext(): Promise<BrowserContext> {
    return browser!.newContext({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  }

  /** Opens the app signed in (the context shares the session), once its worker controls the page. */
  async function openApp(page: Page, signIn = true) {
    await page.goto(`${origin()}/#home`);
    if (signIn) await login(page);
    await nav(page).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }

  beforeAll(async () => {
    [port] = await freePorts(1);
    await buildApp(serviceUrl(), outDir('first'));
    await buildApp(serviceUrl(), outDir('next'), { define: { __APP_VERSION__: JSON.stringify(nextVersion) } });
    service = await createService({ password: E2E_PASSWORD, clientOrigins: [origin()], testControl: true });
    await service.listen(servicePort());
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await service?.close();
    for (const name of ['first', 'next']) rmSync(outDir(name), { recursive: true, force: true });
  });

  it('after one visit, opens the screens not yet opened with no network', async () => {
    await serve('first');
    const context = await newContext();
    try {
      const page = await context.newPage();
      // The first visit: the worker installs under the page and takes it over, no reload.
      await openApp(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await context.setOffline(true);
      for (const [tab, heading] of [[/^采集/, '采集'], [/^进化/, '进化记忆'], [/^审核/, '审核']] as const) {
        await nav(page).getByRole('button', { name: tab }).click();
        await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      }
      expect(await page.getByText(LOAD_FAILED).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('answers no other page on the host with the app\'s', async () => {
    await serve('first');
    const context = await newContext();
    try {
      const page = await context.newPage();
      await openApp(page);
      const address = `${origin()}/other/index.html`;
      const answer = page.waitForResponse(address);
      // Chromium reports a bare 404 page as a failed navigation.
      await page.goto(address).catch(() => undefined);
      expect((await answer).status()).toBe(404);
      expect(await page.locator('#root').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  // A tab stays on its build until it takes the update itself, as one holding unsaved input must.
  it('keeps a tab still on the old build working when another takes the new one, and says so once its code is truly gone', async () => {
    await serve('first');
    const context = await newContext();
    try {
      const kept = await context.newPage();
      await openApp(kept);
      const asked: string[] = [];
      kept.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await nav(kept).getByRole('button', { name: /^审核/ }).click();
      await kept.getByRole('heading', { name: '审核', level: 1 }).waitFor();

      await serve('next');
      const other = await context.newPage();
      await openApp(other, false);
      await other.reload();
      await Promise.all([other.waitForEvent('load'), other.getByRole('button', { name: UPDATE }).click()]);
      await nav(other).waitFor();

      // The held tab opens a screen it had not opened: its code comes from the old build's kept files.
      expect(asked.some((path) => /\/SettingsScreen-[^/]+\.js$/.test(path))).toBe(false);
      await nav(kept).getByRole('button', { name: /^概览/ }).click();
      await kept.getByRole('button', { name: '设置', exact: true }).click();
      await kept.getByRole('heading', { name: '设置', level: 1 }).waitFor();
      expect(await kept.getByText(LOAD_FAILED).count()).toBe(0);

      // With the old build's files gone after all, a screen not yet opened says what happened.
      await kept.evaluate(async () => {
        const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
        for (const name of await caches.keys()) if (await (await caches.open(name)).match(script)) await caches.delete(name);
      });
      await kept.getByRole('button', { name: '返回' }).click();
      await nav(kept).getByRole('button', { name: /^采集/ }).click();
      await kept.getByText(BUILD_GONE).waitFor();
      expect(await kept.getByText(LOAD_FAILED).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
