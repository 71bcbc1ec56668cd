import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { realConsoleErrors, screenshot, signIn, LOOKS, newLookPage, browserSuite } from './harness';

const SHOWCASE = '摘要排版样例：标题、列表、表格与图片';
const HOSTILE = '安全测试：摘要里的恶意代码不应执行';


async function search(page: Page, text: string) {
  await page.getByRole('button', { name: '文章', exact: true }).click();
  await page.getByRole('searchbox', { name: '搜索文章' }).fill(text);
  await page.getByText(/^找到 \d+ 篇$/).waitFor();
  // The head and the rows come from the same answer; wait until both stand.
  await page.waitForFunction(() => {
    const found = document.querySelector('.articles-head')?.textContent?.match(/找到 (\d+) 篇/);
    return found && document.querySelectorAll('.articles-results .article-row').length === Math.min(20, Number(found[1]));
  });
}

describe('articles in a browser', () => {
  const suite = browserSuite({ phonePerTest: true });

  it('goes home → articles → search → detail → back, and the list is as it was', async () => {
    const { page } = suite.phone;
    await signIn(page);
    await page.locator('.home-hero-number').waitFor();
    await search(page, '排版样例');
    const rows = page.locator('.articles-results .article-row');
    await expect(rows.count()).resolves.toBe(1);

    await rows.first().click();
    await page.getByRole('heading', { name: '文章详情' }).waitFor();
    await page.getByRole('heading', { name: SHOWCASE }).waitFor();
    await page.getByRole('heading', { name: '阅读快照' }).waitFor();
    await page.getByRole('slider', { name: '历次采集的阅读折线' }).waitFor();
    // Shanghai time on a device in New York: the row shows a month/day and a 24-hour clock.
    await expect.poll(() => page.locator('.article-detail, .screen').last().innerText()).toMatch(/\d{1,2}\/\d{1,2} \d{2}:\d{2}/);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '文章详情' }).waitFor({ state: 'detached' });
    await expect(page.getByRole('searchbox', { name: '搜索文章' }).inputValue()).resolves.toBe('排版样例');
    await expect(rows.count()).resolves.toBe(1);
    // Focus returns once the layer has gone: wait for it rather than read it once.
    await expect.poll(() => rows.first().evaluate((row) => row === document.activeElement)).toBe(true);
    expect(new URL(page.url()).hash).toBe('#articles');
    expect(suite.phone.pageErrors).toEqual([]);
  });

  it('a summary table wider than the screen fades at the edges it can scroll towards; one that fits does not', async () => {
    const { page } = suite.phone;
    await signIn(page);
    await search(page, '排版样例');
    await page.locator('.articles-results .article-row').first().click();
    const table = page.locator('.markdown-view-table').first();
    await table.waitFor();
    const fades = () =>
      table.evaluate((node) => {
        const style = getComputedStyle(node);
        return [style.getPropertyValue('--markdown-fade-start'), style.getPropertyValue('--markdown-fade-end')];
      });
    expect(await table.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
    await expect.poll(fades).toEqual(['0px', '32px']);
    await table.evaluate((node) => node.scrollTo({ left: (node.scrollWidth - node.clientWidth) / 2 }));
    await expect.poll(fades).toEqual(['32px', '32px']);
    await table.evaluate((node) => node.scrollTo({ left: node.scrollWidth }));
    await expect.poll(fades).toEqual(['32px', '0px']);

    // A narrow table beside it, in the same view.
    const narrow = await table.evaluate((node) => {
      const copy = document.createElement('div');
      copy.className = 'markdown-view-table';
      copy.innerHTML = '<table><tr><td>一</td></tr></table>';
      node.after(copy);
      const style = getComputedStyle(copy);
      return [copy.scrollWidth > copy.clientWidth, style.getPropertyValue('--markdown-fade-start'), style.getPropertyValue('--markdown-fade-end')];
    });
    expect(narrow).toEqual([false, '0px', '0px']);
  });

  it('keeps a visited tab as it was, scroll position included', async () => {
    const { page } = suite.phone;
    await signIn(page, '#home');
    await page.getByRole('button', { name: '文章', exact: true }).click();
    await page.locator('.articles-more').waitFor();
    const scroller = page.locator('.app-page:not(.app-page-hidden) .screen-scroll');
    await scroller.evaluate((node) => node.scrollTo(0, 900));
    await page.getByRole('button', { name: '概览', exact: true }).click();
    await page.locator('.home-hero-number').waitFor();
    await page.getByRole('button', { name: '文章', exact: true }).click();
    await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBe(900);
    await expect.poll(() => page.locator('.articles-results .article-row').count()).toBe(20);
  });

  it('opens an image of a summary in the viewer, which a tap closes, leaving the detail open', async () => {
    const { page } = suite.phone;
    await signIn(page);
    await search(page, '排版样例');
    await page.locator('.articles-results .article-row').first().click();
    const image = page.locator('.markdown-view img').first();
    await image.waitFor();
    await image.evaluate((node: HTMLImageElement) => node.decode().catch(() => undefined));
    await image.click();
    const viewer = page.getByRole('dialog', { name: '图片' });
    await viewer.waitFor();
    // The dialog takes focus after it appears: wait for it rather than read it once.
    await expect.poll(() => page.getByRole('button', { name: '关闭图片' }).evaluate((button) => button === document.activeElement)).toBe(true);
    await expect.poll(() => viewer.locator('img').evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth > 0)).toBe(true);

    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    await image.click();
    await viewer.waitFor();
    await viewer.locator('img').click();
    await viewer.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('heading', { name: '文章详情' }).isVisible()).toBe(true);
  });

  it('shows the hostile summary with no script run, no handler kept and no way off the page', async () => {
    const { page } = suite.phone;
    await signIn(page);
    await search(page, '安全测试');
    await page.locator('.articles-results .article-row').first().click();
    await page.getByRole('heading', { name: HOSTILE }).waitFor();
    const view = page.locator('.markdown-view');
    await view.getByText('以上内容显示完毕即为通过。').waitFor();
    const before = page.url();

    for (const target of await view.locator('a, img, summary, label').all()) await target.click({ force: true, timeout: 2_000 }).catch(() => undefined);
    await page.waitForTimeout(1_500);

    const findings = await page.evaluate(() => {
      const all = [...document.querySelectorAll('*')];
      return {
        handlers: all.flatMap((node) => [...node.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${node.tagName} ${a.name}`)),
        scriptLinks: all.flatMap((node) => [...node.attributes].filter((a) => /^\s*javascript:/i.test(a.value)).map((a) => `${node.tagName} ${a.name}`)),
        forbidden: [...document.querySelectorAll('.markdown-view :is(script, iframe, form, button, input, meta, base, object, embed, style)')].map((n) => n.tagName),
        dialogsOpen: document.querySelectorAll('[role="dialog"]').length,
      };
    });
    expect(findings).toEqual({ handlers: [], scriptLinks: [], forbidden: [], dialogsOpen: 0 });
    expect(suite.phone.dialogs).toEqual([]);
    expect(suite.phone.pageErrors).toEqual([]);
    expect(realConsoleErrors(suite.phone)).toEqual([]);
    expect(page.url()).toBe(before);
    expect(page.context().pages()).toHaveLength(1);
  });
});

describe('home, list, detail and viewer as a user sees them', () => {
  const suite = browserSuite();

  it.each(LOOKS)('at %i px in %s', async (width, colorScheme) => {
    const phone = await newLookPage(suite.browser, width, colorScheme);
    const { page } = phone;
    try {
      await signIn(page);
      await page.locator('.trend-chart-plot').waitFor();
      await page.waitForLoadState('networkidle');
      await screenshot(page, `home-${width}-${colorScheme}`);
      await page.getByRole('button', { name: '文章', exact: true }).click();
      await page.locator('.articles-results .article-row').first().waitFor();
      await screenshot(page, `articles-${width}-${colorScheme}`);
      await search(page, '排版样例');
      await page.locator('.articles-results .article-row').first().click();
      await page.locator('.markdown-view img').first().waitFor();
      await page.waitForLoadState('networkidle');
      await screenshot(page, `detail-${width}-${colorScheme}`);
      await page.locator('.markdown-view table').first().scrollIntoViewIfNeeded();
      await screenshot(page, `detail-summary-${width}-${colorScheme}`);
      await page.locator('.markdown-view img').first().click();
      await page.getByRole('dialog', { name: '图片' }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `viewer-${width}-${colorScheme}`);
    } finally {
      await phone.close();
    }
  });
});
