import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, serviceUrl, signIn, LOOKS, newLookPage, browserSuite } from './harness';

const SHOWCASE = '摘要排版样例：标题、列表、表格与图片';
const OFFLINE_NOTICE = /^离线 · \d{1,2}\/\d{1,2} \d{2}:\d{2} 的数据$/;
const LAPSED = '尚未登录公众号，自动采集已暂停';

async function openArticles(page: Page) {
  await page.getByRole('navigation', { name: 'App 导航' }).getByRole('button', { name: /^文章/ }).click();
  await page.locator('.articles-results .article-row').first().waitFor();
}

/** Types a search and waits until the head and the rows of its answer both stand; gives the count found. */
async function search(page: Page, text: string): Promise<number> {
  await page.getByRole('searchbox', { name: '搜索文章' }).fill(text);
  // Offline the head says the count is of the kept articles.
  const head = page.getByText(/^(已保存的文章中)?找到 \d+ 篇$/);
  await head.waitFor();
  const found = Number((await head.innerText()).match(/\d+/)![0]);
  await page.waitForFunction(
    (count) => document.querySelectorAll('.articles-results .article-row').length === Math.min(20, count),
    found,
  );
  return found;
}

/** Waits until the page's copy holds at least `details` details; never creates the database itself. */
async function waitForKept(page: Page, details: number) {
  await page.waitForFunction(
    async ({ name, details }) => {
      if (!(await indexedDB.databases()).some((db) => db.name === name)) return false;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const count = await new Promise<number>((resolve, reject) => {
          const request = db.transaction('details').objectStore('details').count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        return count >= details;
      } finally {
        db.close();
      }
    },
    { name: `jianheng_offline_v1:${serviceUrl()}`, details },
  );
}

/**
 * The device loses its network: the app stands in with its kept copy only when the device says it
 * is offline. The app's own files then come from its worker, so that is waited for first.
 */
async function cutService(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.context().setOffline(true);
}

/** The list's notice of the kept copy's date, apart from the app's own offline line. */
const keptNotice = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_NOTICE });

/** The rows of a CSV text as RFC 4180 reads them: quoted fields may hold commas, quotes and line breaks. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted && char === '"' && text[i + 1] === '"') {
      field += '"';
      i += 1;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && char === ',') {
      row.push(field);
      field = '';
    } else if (!quoted && char === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 1;
    } else {
      field += char;
    }
  }
  return rows;
}

/** Holds the list's second page back for `ms`, so an export stands midway; gives the remover. */
async function holdSecondPage(page: Page, ms: number): Promise<() => Promise<void>> {
  const isSecondPage = (url: URL) => url.pathname === '/api/wechat/articles' && url.searchParams.get('offset') === '20';
  await page.route(isSecondPage, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The page may have gone on, or the export been cancelled, meanwhile.
    await route.continue().catch(() => undefined);
  });
  return () => page.unroute(isSecondPage);
}

describe('offline reading and export in a browser', () => {
  const suite = browserSuite({ phonePerTest: true });

  it('reopens the list and a detail from the kept copy once the service is cut, and searches the kept entries', async () => {
    const { page } = suite.phone;
    await signIn(page);
    await openArticles(page);
    const firstTitles = await page.locator('.articles-results .article-row-title').allInnerTexts();
    await search(page, '排版样例');
    await page.locator('.articles-results .article-row').first().click();
    await page.getByRole('heading', { name: '阅读快照' }).waitFor();
    await waitForKept(page, 1);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '清空搜索' }).click();

    await cutService(page);
    await page.reload();
    await keptNotice(page).waitFor();
    await expect.poll(() => page.locator('.articles-results .article-row-title').allInnerTexts()).toEqual(firstTitles);

    await expect(search(page, '排版样例')).resolves.toBe(1);
    await page.locator('.articles-results .article-row').first().click();
    await page.getByRole('heading', { name: SHOWCASE }).waitFor();
    await page.getByRole('heading', { name: '阅读快照' }).waitFor();
    await keptNotice(page).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(suite.phone.pageErrors).toEqual([]);
  });

  it('exports a search page by page and the downloaded file reads back', async () => {
    const { page } = suite.phone;
    await signIn(page);
    await page.locator('.home-hero-number').waitFor();
    await openArticles(page);
    const found = await search(page, '清单');
    expect(found).toBeGreaterThan(20);
    const shown = await page.locator('.articles-results .article-row-title').allInnerTexts();

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^.+-文章-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync(await download.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = csvRows(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).slice(1));
    expect(rows[0].slice(0, 4)).toEqual(['标题', '作者', '发布时间', '阅读次数']);
    expect(rows).toHaveLength(found + 1);
    expect(new Set(rows.slice(1).map((row) => row.at(-1))).size).toBe(found);
    // The rows on screen are the file's first rows, in the same order.
    expect(rows.slice(1, 1 + shown.length).map((row) => row[0])).toEqual(shown);
    expect(rows[1][2]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
    await page.getByText(`已导出 ${found} 篇文章`).waitFor();
  });

  it('a cancelled export downloads nothing', async () => {
    const { page } = suite.phone;
    await signIn(page);
    await openArticles(page);
    await search(page, '清单');
    await holdSecondPage(page, 3_000);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.getByRole('button', { name: '导出' }).click();
    await page.getByText(/^正在导出 20 \/ \d+ 篇$/).waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByRole('progressbar', { name: '导出进度' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(3_500);
    expect(downloads).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: '导出' }).isEnabled()).toBe(true);
  });

  it('the home screen says when a lapsed login stops the schedule, and leads to the collection tab', async () => {
    const { page } = suite.phone;
    await signIn(page);
    const line = page.getByRole('region', { name: '采集提醒' });
    await line.waitFor();
    await expect.poll(() => line.innerText()).toContain(LAPSED);
    await line.getByRole('button', { name: '去扫码' }).click();
    await page.getByRole('heading', { name: '采集', exact: true }).waitFor();
    expect(new URL(page.url()).hash).toBe('#collect');
  });
});

describe('offline notice, health line and export as a user sees them', () => {
  const suite = browserSuite();

  it.each(LOOKS)('at %i px in %s', async (width, colorScheme) => {
    const phone = await newLookPage(suite.browser, width, colorScheme);
    const { page } = phone;
    try {
      await signIn(page);
      await page.getByRole('region', { name: '采集提醒' }).waitFor();
      await page.waitForLoadState('networkidle');
      await screenshot(page, `health-lapsed-${width}-${colorScheme}`);

      // A logged-in browser whose latest run failed.
      await page.route(`${serviceUrl()}/api/wechat/browser/status`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...(await response.json()), loggedIn: true } });
      });
      await page.route(`${serviceUrl()}/api/wechat/sync-runs?limit=1`, async (route) => {
        const response = await route.fetch();
        const answer = await response.json();
        await route.fulfill({ response, json: { ...answer, items: [{ ...answer.items[0], status: 'failed' }] } });
      });
      await page.getByRole('navigation', { name: 'App 导航' }).getByRole('button', { name: /^采集/ }).click();
      await page.getByRole('navigation', { name: 'App 导航' }).getByRole('button', { name: /^概览/ }).click();
      await page.getByText('最近一次采集失败').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `health-failed-${width}-${colorScheme}`);
      await page.unroute(`${serviceUrl()}/api/wechat/browser/status`);
      await page.unroute(`${serviceUrl()}/api/wechat/sync-runs?limit=1`);

      await openArticles(page);
      await search(page, '清单');
      const release = await holdSecondPage(page, 2_000);
      await page.getByRole('button', { name: '导出' }).click();
      await page.getByText(/^正在导出 20 \/ \d+ 篇$/).waitFor();
      await screenshot(page, `export-progress-${width}-${colorScheme}`);
      await page.getByRole('button', { name: '取消' }).click();
      await release();

      await page.getByRole('button', { name: '清空搜索' }).click();
      await search(page, '排版样例');
      await page.locator('.articles-results .article-row').first().click();
      await page.getByRole('heading', { name: '阅读快照' }).waitFor();
      await waitForKept(page, 1);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '清空搜索' }).click();
      await page.getByText(/^共 \d+ 篇$/).waitFor();

      await cutService(page);
      await page.reload();
      await keptNotice(page).waitFor();
      await page.locator('.articles-results .article-row').first().waitFor();
      await screenshot(page, `offline-list-${width}-${colorScheme}`);
      await search(page, '排版样例');
      await page.locator('.articles-results .article-row').first().click();
      await page.getByRole('heading', { name: '阅读快照' }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `offline-detail-${width}-${colorScheme}`);
    } finally {
      await phone.close();
    }
  });
});
