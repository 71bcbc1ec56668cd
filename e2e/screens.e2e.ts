import type { Browser, Page } from 'playwright-core';
import { type Finding, audit, report } from './axe';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PhonePage, type ServiceHandle, appUrl, launchBrowser, login, realConsoleErrors, screenshot, serviceUrl, signIn, startService, LOOKS, newLookPage } from './harness';

// Every screen state the operator can meet, at both widths and in both schemes: each is checked by
// axe inside the page and kept as a picture. Serious and critical findings fail the run.

const EVOLUTION_SECTIONS = ['近作', '写稿建议', '归因', '预测', '假设', '规则', '决策', '复盘', '措辞'];

/** Walks every state of the app once, in one page; `check` is called at each. */
async function walk(page: Page, service: ServiceHandle, check: (state: string) => Promise<void>) {
  const nav = page.getByRole('navigation', { name: 'App 导航' });
  const tab = (name: RegExp) => nav.getByRole('button', { name });

  // The service out of reach at start, then the login form, its error, and the right password.
  await page.route(`${serviceUrl()}/**`, (route) => route.abort('connectionrefused'));
  await page.goto(`${appUrl()}#home`);
  await page.getByText('无法连接服务，请检查网络后重试').waitFor();
  await check('boot-error');
  await page.unroute(`${serviceUrl()}/**`);
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByLabel('访问密码').waitFor();
  await check('login');
  await login(page, 'not-the-password');
  await page.getByText('访问密码不正确').waitFor();
  await check('login-error');
  await login(page, service.password);

  await page.locator('.trend-chart-plot').waitFor();
  await page.waitForLoadState('networkidle');
  await check('home');

  await tab(/^文章/).click();
  await page.locator('.articles-results .article-row').first().waitFor();
  await check('articles');
  await page.getByRole('searchbox', { name: '搜索文章' }).fill('排版样例');
  await page.getByText(/^找到 \d+ 篇$/).waitFor();
  await page.locator('.articles-results .article-row').first().click();
  await page.locator('.markdown-view img').first().waitFor();
  await page.waitForLoadState('networkidle');
  await check('detail');
  await page.locator('.markdown-view img').first().click();
  await page.getByRole('dialog', { name: '图片' }).waitFor();
  await check('viewer');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: '图片' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '返回' }).click();

  await tab(/^审核/).click();
  await page.getByRole('button', { name: /标题实验/ }).waitFor();
  await check('review');
  await page.getByRole('button', { name: /标题实验/ }).click();
  await page.getByText('通过前请选择一张封面。', { exact: false }).waitFor();
  await page.waitForLoadState('networkidle');
  await check('submission');
  await page.getByRole('button', { name: '返回' }).click();

  await tab(/^采集/).click();
  await page.getByRole('button', { name: '扫码登录' }).waitFor();
  await check('collect-signed-out');
  await page.getByRole('button', { name: '扫码登录' }).click();
  await page.getByRole('img', { name: '公众号登录二维码' }).waitFor();
  await check('collect-qr');
  await service.service.app.inject({ method: 'POST', url: '/__test/browser/scan' });
  await page.getByRole('form', { name: '自动采集' }).waitFor();
  await check('collect-ready');
  await page.getByRole('button', { name: '开始采集' }).click();
  await page.getByRole('button', { name: '采集中…' }).waitFor();
  await check('collect-running');
  await page.locator('.collect-headline', { hasText: '采集完成' }).waitFor({ timeout: 20_000 });
  await page.locator('.run-history-toggle').first().click();
  await page.locator('.run-history-change-link').first().waitFor();
  await check('collect-history');

  await tab(/^进化/).click();
  await page.locator('.evolution-panel[aria-busy="false"] .evolution-card').first().waitFor();
  const sections = page.getByRole('tablist', { name: '进化分区' });
  for (const [index, name] of EVOLUTION_SECTIONS.entries()) {
    const sectionTab = sections.getByRole('tab', { name: new RegExp(`^${name}`) });
    await sectionTab.click();
    await expect.poll(() => sectionTab.getAttribute('aria-selected')).toBe('true');
    await page.waitForLoadState('networkidle');
    await check(`evolution-${index + 1}`);
  }
  await page.getByRole('button', { name: '术语' }).click();
  await page.getByRole('dialog', { name: '术语' }).waitFor();
  await check('evolution-glossary');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: '术语' }).waitFor({ state: 'detached' });
  await sections.getByRole('tab', { name: /^近作/ }).click();
  await page.locator('.evolution-card').first().getByRole('button', { name: '编辑标签' }).click();
  await check('evolution-tag-editor');
  await page.locator('.evolution-card').first().getByRole('button', { name: '取消' }).click();

  await tab(/^概览/).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('link', { name: '下载 Android 安装包' }).waitFor();
  await check('settings');

  // The device without a network: the offline line over home, its actions at rest.
  await page.getByRole('button', { name: '返回' }).click();
  await page.context().setOffline(true);
  await page.getByRole('status').filter({ hasText: '离线 · 需要联网的操作暂不可用' }).waitFor();
  await check('offline');
  await page.context().setOffline(false);
}

describe('every screen state', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(LOOKS)('at %i px in %s passes the accessibility check', async (width, colorScheme) => {
    const service = await startService();
    const phone: PhonePage = await newLookPage(browser, width, colorScheme);
    const findings: Finding[] = [];
    try {
      await walk(phone.page, service, async (state) => {
        findings.push(...(await audit(phone.page, state)));
        await screenshot(phone.page, `${state}-${width}-${colorScheme}`);
      });
      expect(phone.pageErrors).toEqual([]);
      expect(realConsoleErrors(phone)).toEqual([]);
    } finally {
      await phone.close();
      await service.close();
    }
    expect(report(findings), 'serious or critical accessibility findings').toBe('');
  });

  it('on a desktop browser, whose scroll bars take room, keeps the column centred whether or not it scrolls', async () => {
    const service = await startService();
    // Not a phone: a desktop window draws classic scroll bars that take room from the page.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'America/New_York' });
    const page = await context.newPage();
    try {
      await signIn(page);
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await page.getByRole('link', { name: '下载 Android 安装包' }).waitFor();
      const offCentre = () =>
        page.evaluate(() => {
          const scroller = [...document.querySelectorAll<HTMLElement>('.screen-scroll')].find((node) => node.offsetParent !== null)!;
          const column = scroller.getBoundingClientRect();
          const content = scroller.querySelector('.screen-content')!.getBoundingClientRect();
          return { scrolls: scroller.scrollHeight > scroller.clientHeight, gap: Math.abs(content.left - column.left - (column.right - content.right)) };
        });
      await page.setViewportSize({ width: 1280, height: 2000 });
      await expect.poll(offCentre).toEqual({ scrolls: false, gap: 0 });
      await page.setViewportSize({ width: 1280, height: 500 });
      await expect.poll(offCentre).toEqual({ scrolls: true, gap: 0 });
    } finally {
      await context.close();
      await service.close();
    }
  });
});
