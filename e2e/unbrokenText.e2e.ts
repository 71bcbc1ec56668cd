import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PhonePage, type ServiceHandle, launchBrowser, login, newPhonePage, realConsoleErrors, screenshot, serviceUrl, startService, appUrl } from './harness';

// Every screen with every text the service sends carrying an address of 160 characters without a
// break in it: each must wrap it within the screen's width, and nothing may push the screen wider.

const UNBROKEN = `https://tracker.example/${'a1b2c3d4'.repeat(17)}`;
const EVOLUTION_SECTIONS = ['近作', '写稿建议', '归因', '预测', '假设', '规则', '决策', '复盘', '措辞'];
// Where a wide thing scrolls sideways on purpose: a table, the section tabs, a code block.
const SIDEWAYS = '.markdown-view-table, .section-tabs, .markdown-view pre';
// A text that an operator reads has a Chinese character in it; ids, states, times and enums have none.
const READ_TEXT = /[\u4e00-\u9fff]/;

/** The answer with the unbroken address added to every text meant to be read. */
function withUnbrokenTexts(value: unknown): unknown {
  if (typeof value === 'string') return READ_TEXT.test(value) ? `${value}${UNBROKEN}` : value;
  if (Array.isArray(value)) return value.map(withUnbrokenTexts);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, withUnbrokenTexts(entry)]));
  return value;
}

/** Routes the service's JSON answers through `withUnbrokenTexts`; a signed-out collection also reports an error of the address alone. */
async function stretchAnswers(phone: PhonePage): Promise<void> {
  await phone.context.route(`${serviceUrl()}/api/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    if (route.request().method() !== 'GET' || /\/(auth|media|events)\b|\/qr$/.test(url.pathname)) return route.fallback();
    const response = await route.fetch();
    if (!(response.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response });
    const answer = withUnbrokenTexts(await response.json()) as Record<string, unknown>;
    if (url.pathname === '/api/wechat/browser/status' && answer.open === false) {
      answer.collection = { ...(answer.collection as object), status: 'failed', error: UNBROKEN };
    }
    return route.fulfill({ response, json: answer });
  });
}

/** What sticks out of the screen: the page or a scroller made wider than it is, save where wide things scroll on purpose. */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate((sideways) => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1) found.push(`page ${root.scrollWidth}px wide`);
    const name = (element: Element) => element.getAttribute('class') || element.localName;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // Screens kept behind others are hidden, not gone.
      if (element.closest(sideways) || !element.checkVisibility({ visibilityProperty: true })) continue;
      const { overflowX } = getComputedStyle(element);
      const scrolls = overflowX === 'auto' || overflowX === 'scroll';
      if (scrolls && element.scrollWidth > element.clientWidth + 1) found.push(`${name(element)} scrolls ${element.scrollWidth - element.clientWidth}px sideways`);
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.right > window.innerWidth + 1) found.push(`${name(element)} ends at ${Math.round(box.right)}px`);
    }
    return [...new Set(found)];
  }, SIDEWAYS);
}

/** Walks every screen once; `check` is called at each. */
async function walk(page: Page, service: ServiceHandle, check: (state: string) => Promise<void>) {
  const nav = page.getByRole('navigation', { name: 'App 导航' });
  const tab = (name: RegExp) => nav.getByRole('button', { name });

  await page.goto(`${appUrl()}#home`);
  await login(page, service.password);
  await page.locator('.trend-chart-plot').waitFor();
  await page.waitForLoadState('networkidle');
  await check('home');

  await tab(/^文章/).click();
  await page.locator('.articles-results .article-row').first().waitFor();
  await check('articles');
  await page.locator('.articles-results .article-row').first().click();
  await page.locator('.markdown-view').first().waitFor();
  await page.waitForLoadState('networkidle');
  await check('detail');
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
  await page.getByText(UNBROKEN, { exact: true }).waitFor();
  await check('collect-error');
  await page.getByRole('button', { name: '扫码登录' }).click();
  await page.getByRole('img', { name: '公众号登录二维码' }).waitFor();
  await service.service.app.inject({ method: 'POST', url: '/__test/browser/scan' });
  await page.getByRole('form', { name: '自动采集' }).waitFor();
  await page.getByRole('button', { name: '开始采集' }).click();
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
    // Folded details hold service text too: open them all.
    await page.locator('.evolution-panel details:not([open]) > summary').evaluateAll((summaries) => summaries.forEach((summary) => (summary as HTMLElement).click()));
    await check(`evolution-${index + 1}`);
  }

  await tab(/^概览/).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('link', { name: '下载 Android 安装包' }).waitFor();
  await check('settings');
}

describe('every screen with unbroken text from the service', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([360, 720])('at %i px wraps it within the screen', async (width) => {
    const service = await startService();
    const phone = await newPhonePage(browser, { width, height: width === 360 ? 780 : 900 });
    const found: string[] = [];
    try {
      await stretchAnswers(phone);
      await walk(phone.page, service, async (state) => {
        // Rows come a frame at a time and lay out as they come: what still sticks out once the
        // screen has settled is what counts.
        let left: string[] = [];
        await expect
          .poll(async () => (left = await overflows(phone.page)), { timeout: 5_000 })
          .toEqual([])
          .catch(() => undefined);
        found.push(...left.map((what) => `${state}: ${what}`));
        await screenshot(phone.page, `unbroken-${state}-${width}`);
      });
      expect(found).toEqual([]);
      expect(phone.pageErrors).toEqual([]);
      expect(realConsoleErrors(phone)).toEqual([]);
    } finally {
      await phone.close();
      await service.close();
    }
  });
});
