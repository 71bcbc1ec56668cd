import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../service/png';
import { newPhonePage, screenshot, signIn, browserSuite } from './harness';

const SHOWCASE = '摘要排版样例';

type Box = { width: number; height: number; top: number; bottom: number; left: number; right: number };

function png(width: number, height: number): Buffer {
  return encodePng(width, height, new Uint8Array(width * height * 3).map((_, i) => (i % 3 === 1 ? 180 : 70)));
}

/** Opens the showcase summary with its first picture swapped for `image`, taps it and gives the viewer's picture box. */
async function viewImage(page: Page, image: Buffer): Promise<{ shown: Box; screen: Box }> {
  await page.route('**/api/media/m01/file', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: image }));
  await signIn(page);
  await page.getByRole('button', { name: '文章', exact: true }).click();
  await page.getByRole('searchbox', { name: '搜索文章' }).fill(SHOWCASE);
  await page.locator('.articles-results .article-row').filter({ hasText: SHOWCASE }).first().click();
  const picture = page.locator('.markdown-view img').first();
  await picture.evaluate((node: HTMLImageElement) => node.decode().catch(() => undefined));
  await picture.click();
  const viewer = page.getByRole('dialog', { name: '图片' });
  const shown = viewer.locator('img');
  await expect.poll(() => shown.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth)).toBeGreaterThan(0);
  // The opening fade scales nothing, but let it finish before measuring.
  await page.waitForTimeout(250);
  const box = (node: Element) => {
    const rect = node.getBoundingClientRect();
    return { width: rect.width, height: rect.height, top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
  };
  return { shown: await shown.evaluate(box), screen: await viewer.evaluate(box) };
}

describe('the image viewer', () => {
  const suite = browserSuite();

  it.each([
    ['a tall picture', 400, 3000, 360, 780],
    ['a wide picture', 1600, 400, 360, 780],
    ['a tall picture on a wide screen', 400, 3000, 720, 900],
  ])('fits %s (%i×%i) inside a %i×%i screen, proportions kept', async (name, width, height, screenWidth, screenHeight) => {
    const phone = await newPhonePage(suite.browser, { width: screenWidth, height: screenHeight });
    try {
      const { shown, screen } = await viewImage(phone.page, png(width, height));
      await screenshot(phone.page, `viewer-fit-${width}x${height}-${screenWidth}`);
      expect(shown.top).toBeGreaterThanOrEqual(screen.top);
      expect(shown.bottom).toBeLessThanOrEqual(screen.bottom + 0.5);
      expect(shown.left).toBeGreaterThanOrEqual(screen.left);
      expect(shown.right).toBeLessThanOrEqual(screen.right + 0.5);
      // Fitted, not merely shrunk: one side reaches the screen's edge.
      expect(Math.max(shown.width / screen.width, shown.height / screen.height)).toBeCloseTo(1, 2);
      expect(shown.width / shown.height).toBeCloseTo(width / height, 2);
      expect(phone.pageErrors, name).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it.each(['light', 'dark'] as const)('hides the page behind an opaque backdrop in %s', async (colorScheme) => {
    const phone = await newPhonePage(suite.browser, { width: 720, height: 900, colorScheme });
    try {
      await viewImage(phone.page, png(1600, 400));
      const backdrop = await phone.page.getByRole('dialog', { name: '图片' }).evaluate((node) => getComputedStyle(node).backgroundColor);
      // Chromium writes a colour with any transparency as rgba().
      expect(backdrop).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    } finally {
      await phone.close();
    }
  });
});
