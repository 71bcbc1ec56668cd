import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page, chromium } from 'playwright-core';
import { createServer, preview } from 'vite';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersion } from '../buildSettings';
import { createService } from '../service/server';
import { audit, report } from './axe';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { buildApp } from './globalSetup';
import { E2E_PASSWORD, LOOKS, appUrl, browserSuite, launchBrowser, login, newLookPage, newPhonePage, screenshot, servicePort, serviceUrl } from './harness';
import { freePorts } from './ports';

const OFFLINE_NOTICE = /^离线 · \d{1,2}\/\d{1,2} \d{2}:\d{2} 的数据$/;
const UPDATE = '发现新版本，轻点更新';
const HELD = '还有没保存的输入，保存或清空后再轻点更新';
const HOST = '127.0.0.1';
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** The theme's surface colour in each scheme, as core/theme.css sets it. */
async function surfaceColors(): Promise<{ light: string; dark: string }> {
  const { readFileSync } = await import('node:fs');
  const sheet = readFileSync(fileURLToPath(new URL('../core/theme.css', import.meta.url)), 'utf8');
  const [light, dark] = [...sheet.matchAll(/--surface:\s*(#[0-9a-f]{6});/gi)].map(([, color]) => color.toLowerCase());
  return { light, dark };
}

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => bytes[i] === byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Waits until the page's offline worker is active; gives every address its caches hold. */
async function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The version file as the page's origin serves it now, through its worker (the page's policy lets it fetch only the service). */
async function versionFile(page: Page): Promise<unknown> {
  const probe = await page.context().newPage();
  try {
    await probe.goto(new URL('./version', page.url()).href);
    return JSON.parse(await probe.locator('body').innerText());
  } finally {
    await probe.close();
  }
}
const mark = (page: Page) => page.evaluate(() => (window as unknown as { mark?: string }).mark);

const tab = (page: Page, name: RegExp) => page.getByRole('navigation', { name: 'App 导航' }).getByRole('button', { name });

describe('the web app manifest', () => {
  it('names the app, its colours, its start and icons at the sizes installers ask for', async () => {
    const page = await (await fetch(appUrl())).text();
    const href = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1];
    expect(href).toBeDefined();
    const address = new URL(href!, appUrl());
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    const manifest = await answer.json();
    const { light, dark } = await surfaceColors();
    expect(manifest).toMatchObject({
      name: '笺衡',
      short_name: '笺衡',
      lang: 'zh-CN',
      display: 'standalone',
      start_url: './#home',
      scope: './',
      theme_color: light,
      background_color: light,
      color_scheme_dark: { theme_color: dark, background_color: dark },
    });
    // The page's own theme colours are the same two.
    expect(page).toContain(`media="(prefers-color-scheme: light)" content="${light}"`);
    expect(page).toContain(`media="(prefers-color-scheme: dark)" content="${dark}"`);

    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
    const found = await Promise.all(
      icons.map(async (icon) => {
        const bytes = new Uint8Array(await (await fetch(new URL(icon.src, address))).arrayBuffer());
        const size = pngSize(bytes);
        return `${icon.purpose ?? 'any'} ${icon.sizes} ${icon.type} ${size ? `${size.width}x${size.height}` : 'not a PNG'}`;
      }),
    );
    expect(found.sort()).toEqual(['any 192x192 image/png 192x192', 'any 512x512 image/png 512x512', 'maskable 512x512 image/png 512x512']);
  });

  it('is one Chromium accepts for installing, with the worker that keeps the app', async () => {
    // A kept profile: Chromium installs nothing from a private window, which a new context is.
    const profile = mkdtempSync(join(tmpdir(), 'jianheng-install-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // No service runs here: the page stands at its connection error, and registers all the same.
      await page.goto(`${appUrl()}#home`);
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('where no worker belongs', () => {
  /** Opens `url` and waits until the page has stood well past its first frames; gives the scopes of its workers. */
  async function workersAfterStart(page: Page, url: string): Promise<string[]> {
    await page.goto(url);
    // No service runs here: the start ends at its connection error.
    await page.getByText('无法连接服务，请检查网络后重试').waitFor();
    await page.waitForTimeout(1_500);
    return page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.scope));
  }

  it('the Android app registers none: its pages are local and its update is a package', async () => {
    const browser = await launchBrowser();
    try {
      const { page } = await newPhonePage(browser);
      // What the native shell's bridge answers.
      await page.addInitScript(() => {
        (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
      });
      expect(await workersAfterStart(page, `${appUrl()}#home`)).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('the dev server registers none', async () => {
    const [port] = await freePorts(1);
    // The dev server has no worker to give: what matters is that the page never asks for one.
    const asked: string[] = [];
    const server = await createServer({
      configFile,
      logLevel: 'warn',
      server: { host: HOST, port, strictPort: true },
      plugins: [
        {
          name: 'worker-requests',
          configureServer(dev) {
            dev.middlewares.use((request, _, next) => {
              if (request.url?.split('?')[0].endsWith('/sw.js')) asked.push(request.url);
              next();
            });
          },
        },
      ],
    });
    await server.listen();
    const browser = await launchBrowser();
    try {
      const { page } = await newPhonePage(browser);
      expect(await workersAfterStart(page, `http://${HOST}:${port}/#home`)).toEqual([]);
      expect(asked).toEqual([]);
    } finally {
      await browser.close();
      await server.close();
    }
  });
});

describe('the app with no network, after one visit', () => {
  const suite = browserSuite({ phonePerTest: true });

  it('reloads into home from its cache and the article list from the kept copy, and keeps no answer of the service', async () => {
    const { page, context } = suite.phone;
    await page.goto(`${appUrl()}#home`);
    await login(page);
    await page.locator('.trend-chart-plot').waitFor();
    const figure = await page.locator('.home-hero-number').innerText();
    await tab(page, /^文章/).click();
    const rows = page.locator('.articles-results .article-row-title');
    await rows.first().waitFor();
    const titles = await rows.allInnerTexts();
    await page.locator('.articles-results .article-row').first().click();
    await page.getByRole('heading', { name: '阅读快照' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: '返回' }).click();
    await tab(page, /^概览/).click();

    const kept = await workerReady(page);
    const origin = new URL(appUrl()).origin;
    expect(kept.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
    expect(kept.map((url) => new URL(url).pathname)).toEqual(expect.arrayContaining(['/index.html', '/version', '/manifest.webmanifest']));
    expect(kept.some((url) => /\/assets\/ArticlesScreen-[^/]+\.js$/.test(url))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator('.home-hero-number').innerText()).toBe(figure);
    await tab(page, /^文章/).click();
    // The list's notice of its copy's date, beside the app's own offline line.
    await page.getByRole('status').filter({ hasText: OFFLINE_NOTICE }).waitFor();
    await expect.poll(() => rows.allInnerTexts()).toEqual(titles);
    await page.locator('.articles-results .article-row').first().click();
    await page.getByRole('heading', { name: '阅读快照' }).waitFor();

    expect(await workerReady(page)).toEqual(kept);
    expect(suite.phone.pageErrors).toEqual([]);
  });
});

describe('a newer build deployed on the same address', () => {
  // Two builds of their own, served one after the other on one port: the first as the operator
  // opened it, the second as if deployed meanwhile, with the next version.
  const nextVersion = appVersion.replace(/\d+$/, (last) => String(Number(last) + 1));
  const outDir = (name: string) => fileURLToPath(new URL(`./out/dist-${process.pid}-${name}`, import.meta.url));
  let port = 0;
  let server: PreviewServer | undefined;
  let service: Awaited<ReturnType<typeof createService>> | undefined;
  let browser: Browser | undefined;
  const suite = {
    get browser() {
      if (!browser) throw new Error('the browser is read before it started');
      return browser;
    },
  };
  const origin = () => `http://${HOST}:${port}`;

  async function serve(name: string) {
    await server?.close();
    server = undefined;
    server = await preview({ configFile, logLevel: 'warn', build: { outDir: outDir(name) }, preview: { host: HOST, port, strictPort: true, open: false } });
  }

  beforeAll(async () => {
    [port] = await freePorts(1);
    await buildApp(serviceUrl(), outDir('first'));
    await buildApp(serviceUrl(), outDir('next'), {
      define: { __APP_VERSION__: JSON.stringify(nextVersion) },
      plugins: [
        {
          name: 'next-version-file',
          apply: 'build',
          generateBundle(_, bundle) {
            const file = bundle.version;
            if (file?.type !== 'asset') throw new Error('the build has no version file');
            file.source = `${JSON.stringify({ version: nextVersion })}\n`;
          },
        },
      ],
    });
    // The service that the builds call, letting in this origin alone.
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

  /** A page of the first build whose worker has found the next one: the notice stands. */
  async function openWithUpdateWaiting(page: Page) {
    await serve('first');
    await page.goto(`${origin()}/#home`);
    await login(page);
    await page.locator('.trend-chart-plot').waitFor();
    await workerReady(page);
    expect(await versionFile(page)).toEqual({ version: appVersion });
    await serve('next');
    // The reload still runs the first build, from its worker; the browser finds the next one.
    await page.reload();
    await page.getByRole('button', { name: UPDATE }).waitFor();
  }

  it('is offered, never reloads by itself nor over a note being written, and after the tap runs the new version', async () => {
    const phone = await newPhonePage(suite.browser);
    const { page } = phone;
    try {
      await openWithUpdateWaiting(page);
      const update = page.getByRole('button', { name: UPDATE });
      // A mark on the window lasts only until the page reloads.
      await page.evaluate(() => ((window as unknown as { mark: string }).mark = 'first'));
      await page.waitForTimeout(1_500);
      expect(await mark(page)).toBe('first');

      await tab(page, /^审核/).click();
      await page.getByRole('button', { name: /标题实验/ }).click();
      await page.getByRole('button', { name: '拒绝', exact: true }).click();
      const note = page.getByLabel('拒绝说明（选填）');
      await note.fill('结尾再改一版');
      await update.click();
      await page.getByText(HELD).waitFor();
      await page.waitForTimeout(1_000);
      expect(await mark(page)).toBe('first');
      expect(await note.inputValue()).toBe('结尾再改一版');

      await note.fill('');
      await page.getByText(HELD).waitFor({ state: 'detached' });
      await Promise.all([page.waitForEvent('load'), update.click()]);
      expect(await mark(page)).toBeUndefined();
      await tab(page, /^概览/).click();
      await page.getByRole('button', { name: '设置', exact: true }).click();
      const running = page.locator('.settings-version', { hasText: '正在使用' }).locator('dd');
      await expect.poll(() => running.innerText()).toBe(`v${nextVersion}`);
      expect(await page.getByRole('button', { name: UPDATE }).count()).toBe(0);
      expect(await versionFile(page)).toEqual({ version: nextVersion });
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('settings says a newer build waits and takes it through the same notice, the only one on the page', async () => {
    const phone = await newPhonePage(suite.browser);
    const { page } = phone;
    try {
      await openWithUpdateWaiting(page);
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await page.getByRole('heading', { name: '网页版有新版本' }).waitFor();
      const notice = page.getByRole('button', { name: UPDATE });
      await expect.poll(() => page.locator('.settings-release').getByRole('button', { name: UPDATE }).count()).toBe(1);
      expect(await notice.count()).toBe(1);
      await screenshot(page, 'settings-update-waiting');

      await Promise.all([page.waitForEvent('load'), notice.click()]);
      // The reload starts on #update again, now in the next build.
      const running = page.locator('.settings-version', { hasText: '正在使用' }).locator('dd');
      await expect.poll(() => running.innerText()).toBe(`v${nextVersion}`);
      await page.getByRole('heading', { name: '网页版已是最新' }).waitFor();
      expect(await notice.count()).toBe(0);
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it.each(LOOKS)('fits the look at %i px in %s and passes the accessibility check', async (width, colorScheme) => {
    const phone = await newLookPage(suite.browser, width, colorScheme);
    const { page } = phone;
    try {
      await openWithUpdateWaiting(page);
      await page.waitForLoadState('networkidle');
      const findings = await audit(page, 'update-waiting');
      await screenshot(page, `update-waiting-${width}-${colorScheme}`);
      await tab(page, /^进化/).click();
      await page.locator('.evolution-panel[aria-busy="false"] .evolution-card').first().waitFor();
      await page.getByRole('tablist', { name: '进化分区' }).getByRole('tab', { name: /^规则/ }).click();
      await page.getByLabel('全局记忆').fill('图片都要有说明');
      await page.getByRole('button', { name: UPDATE }).click();
      await page.getByText(HELD).waitFor();
      findings.push(...(await audit(page, 'update-held')));
      await screenshot(page, `update-held-${width}-${colorScheme}`);
      expect(report(findings), 'serious or critical accessibility findings').toBe('');
    } finally {
      await phone.close();
    }
  });
});
