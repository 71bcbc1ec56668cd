import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../service/png';
import { type PhonePage, type ServiceHandle, appUrl, launchBrowser, login, newPhonePage, screenshot, startService, realConsoleErrors } from './harness';


// A cover the size WeChat asks for, so the upload answers without a warning.
const COVER = encodePng(900, 383, new Uint8Array(900 * 383 * 3).map((_, i) => (i % 3 === 0 ? 200 : 90)));

describe('reviewing a submission in a browser', () => {
  let service: ServiceHandle;
  let browser: Browser;
  let phone: PhonePage;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    service = await startService();
    phone = await newPhonePage(browser);
  });

  afterEach(async () => {
    await phone.close();
    await service?.close();
  });

  it('goes from the home pending count to an approval with an uploaded cover, and the badge goes down by one', async () => {
    const { page } = phone;
    await page.goto(`${appUrl()}#home`);
    await login(page);
    const nav = page.getByRole('navigation', { name: 'App 导航' });
    // The badge is seen, not read: the tab's name stays 审核 whatever the count.
    const reviewTab = nav.getByRole('button', { name: '审核', exact: true });
    const badge = reviewTab.locator('.tab-bar-badge');
    await page.getByRole('button', { name: /^4 篇待审核/ }).click();
    await expect.poll(() => reviewTab.getAttribute('aria-current')).toBe('page');
    await expect.poll(() => badge.textContent()).toBe('4');

    // The one without a cover: approving first asks for one.
    await page.getByRole('button', { name: /标题实验/ }).click();
    await page.getByRole('heading', { level: 2, name: '标题实验：同一篇文章的五个标题' }).waitFor();
    await expect.poll(() => nav.count()).toBe(0);
    await page.getByText('通过前请选择一张封面。', { exact: false }).waitFor();

    await page.getByLabel('上传封面').setInputFiles({ name: '春日 封面.png', mimeType: 'image/png', buffer: COVER });
    await page.getByRole('status').filter({ hasText: '已上传并选中封面' }).waitFor();
    const tile = page.getByRole('button', { name: /春日 封面\.png/ });
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
    // The preview comes from the service's media path with the session's cookie.
    await expect.poll(() => tile.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(900);
    await screenshot(page, 'review-uploaded-cover');

    await page.getByRole('button', { name: '通过并写入草稿箱' }).click();
    await page.getByRole('status').filter({ hasText: '已通过，已写入公众号草稿箱' }).waitFor();
    await expect.poll(() => badge.textContent()).toBe('3');
    await expect.poll(() => page.getByRole('button', { name: /标题实验/ }).count()).toBe(0);
    await expect.poll(() => page.getByRole('group', { name: '审核状态' }).getByRole('button', { name: '待审核' }).textContent()).toContain('3');

    await nav.getByRole('button', { name: '概览' }).click();
    await page.getByRole('button', { name: /^3 篇待审核/ }).waitFor();

    const approved = await service.service.app.inject({ url: '/api/wechat/submissions?status=uploaded&limit=200', headers: { cookie: await sessionCookie(phone) } });
    const record = approved.json().items.find((item: { article: { title: string } }) => item.article.title.startsWith('标题实验'));
    expect(record.article.cover).toMatch(/^local-up\d+$/);
    expect(phone.pageErrors, phone.pageErrors.join('\n')).toEqual([]);
    expect(realConsoleErrors(phone), realConsoleErrors(phone).join('\n')).toEqual([]);
  });

  it('an approval that lands while an image of the submission is open closes the viewer and the layer, and reloads the list', async () => {
    const { page } = phone;
    await page.goto(`${appUrl()}#review`);
    await login(page);
    const nav = page.getByRole('navigation', { name: 'App 导航' });
    await nav.getByRole('button', { name: '审核', exact: true }).click();
    await page.getByRole('button', { name: /AI 写作一年/ }).click();
    await service.setFault({ path: '/api/wechat/submissions/sub-001/approve', method: 'POST', delayMs: 1_500 });

    await page.getByRole('button', { name: '通过并写入草稿箱' }).click();
    await page.getByRole('button', { name: '写入中…' }).waitFor();
    await page.locator('.markdown-view img').first().click();
    const viewer = page.getByRole('dialog', { name: '图片' });
    await viewer.waitFor();

    await viewer.waitFor({ state: 'detached' });
    await page.getByRole('status').filter({ hasText: '已通过，已写入公众号草稿箱' }).waitFor();
    await nav.waitFor();
    await expect.poll(() => page.getByRole('button', { name: '写入中…' }).count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: /AI 写作一年/ }).count()).toBe(0);
    await expect.poll(() => nav.getByRole('button', { name: '审核', exact: true }).locator('.tab-bar-badge').textContent()).toBe('3');
    expect(await page.evaluate(() => [window.location.hash, window.history.state])).toEqual(['#review', { tab: 'review' }]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('shows a stale version refusal and reads the submission again', async () => {
    const { page } = phone;
    await page.goto(`${appUrl()}#review`);
    await login(page);
    await page.getByRole('navigation', { name: 'App 导航' }).getByRole('button', { name: /^审核/ }).click();
    await page.getByRole('button', { name: /AI 写作一年/ }).click();
    await page.getByRole('button', { name: /远山/ }).click();
    // Another device changes the cover meanwhile.
    const cookie = await sessionCookie(phone);
    const current = (await service.service.app.inject({ url: '/api/wechat/submissions/sub-001', headers: { cookie } })).json();
    await service.service.app.inject({ method: 'PATCH', url: '/api/wechat/submissions/sub-001', headers: { cookie }, payload: { cover: 'wxm_Ai9Lr0Aq09', expectedUpdatedAt: current.updatedAt } });

    await page.getByRole('button', { name: '通过并写入草稿箱' }).click();
    await page.getByRole('alert').filter({ hasText: '稿件已在别处更新' }).waitFor();
    expect(await page.getByRole('button', { name: /远山/ }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '刷新投稿' }).click();
    await page.getByRole('status').filter({ hasText: '已重新读取稿件' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: /数据图/ }).getAttribute('aria-pressed')).toBe('true');
    expect(phone.pageErrors).toEqual([]);
  });
});

async function sessionCookie(phone: PhonePage): Promise<string> {
  const cookies = await phone.context.cookies();
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}
