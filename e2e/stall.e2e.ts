import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../service/png';
import { type FaultRule, type PhonePage, appUrl, browserSuite, login, newPhonePage } from './harness';

// A network that stalls: a request goes out and no answer ever comes. The deadlines are shortened
// by this factor on these pages (a read gives up after 3 s, a write after 6.75 s), but for the one
// test that waits out a real 20-second read.
const SCALE = 0.15;
const TIMED_OUT = '连接服务器超时，请检查网络后重试';
const UNKNOWN = '连接服务器超时，结果未知，已重新读取，请确认后再操作';
const COVER = encodePng(900, 383, new Uint8Array(900 * 383 * 3).fill(120));

const nav = (page: Page) => page.getByRole('navigation', { name: 'App 导航' });
const tab = (page: Page, name: string) => nav(page).getByRole('button', { name: new RegExp(`^${name}`) });
const alertWith = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function stalledPhone(browser: Parameters<typeof newPhonePage>[0], scale = SCALE): Promise<PhonePage> {
  const phone = await newPhonePage(browser);
  await phone.context.addInitScript((factor) => {
    (window as unknown as { __JIANHENG_DEADLINE_SCALE__: number }).__JIANHENG_DEADLINE_SCALE__ = factor;
  }, scale);
  return phone;
}

async function isEnabled(control: Locator): Promise<boolean> {
  return control.isEnabled();
}

describe('on a network that stalls', () => {
  const suite = browserSuite();

  async function open(hash: string, scale = SCALE): Promise<PhonePage> {
    await suite.service.reset();
    await suite.service.clearFaults();
    const phone = await stalledPhone(suite.browser, scale);
    await phone.page.goto(`${appUrl()}${hash}`);
    await login(phone.page);
    await nav(phone.page).waitFor();
    return phone;
  }

  const stall = (rule: Omit<FaultRule, 'hang'>) => suite.service.setFault({ ...rule, hang: true });

  it.each<[string, string, string]>([
    ['文章', '/api/wechat/articles', '#articles'],
    ['审核', '/api/wechat/submissions', '#review'],
    ['采集', '/api/wechat/browser/status', '#collect'],
    ['进化', '/api/wechat/evolution', '#evolution'],
  ])("the %s tab's first read ends at its deadline with the message and a working retry", async (name, path, hash) => {
    const phone = await open('#home');
    const { page } = phone;
    // Home has asked all it asks (some of the same paths) before the fault is laid.
    await page.getByRole('heading', { name: '最近文章' }).waitFor();
    await page.getByRole('button', { name: /篇待审核/ }).waitFor();
    await page.getByText('尚未登录公众号，自动采集已暂停').waitFor();
    await stall({ path, method: 'GET', times: 1 });
    const started = Date.now();
    await tab(page, name).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash);
    const banner = alertWith(page, TIMED_OUT).first();
    await banner.waitFor();
    const tookMs = Date.now() - started;
    expect(tookMs).toBeGreaterThanOrEqual(20_000 * SCALE - 200);
    const retry = banner.getByRole('button', { name: '重试' });
    await expect.poll(() => isEnabled(retry)).toBe(true);
    await retry.click();
    await banner.waitFor({ state: 'detached' });
    await phone.close();
  });

  it("home's refresh ends at its deadline: the figures stay, and 刷新 is usable again", async () => {
    const phone = await open('#home');
    const { page } = phone;
    const refresh = page.getByRole('button', { name: '刷新' });
    await expect.poll(() => isEnabled(refresh)).toBe(true);
    const figures = await page.locator('.home-hero-number').textContent();
    await stall({ path: '/api/overview', method: 'GET', times: 1 });
    await refresh.click();
    await expect.poll(() => isEnabled(refresh)).toBe(false);
    await alertWith(page, '概览').waitFor();
    await expect.poll(() => isEnabled(refresh)).toBe(true);
    expect(await page.locator('.home-hero-number').textContent()).toBe(figures);
    expect(await page.locator('[aria-busy="true"]').count()).toBe(0);
    await phone.close();
  });

  it("an article's detail ends at its deadline with the message and a retry", async () => {
    const phone = await open('#articles');
    const { page } = phone;
    await tab(page, '文章').click();
    const first = page.locator('.articles-list .article-row').first();
    await first.waitFor();
    await stall({ path: '/api/wechat/articles/*', method: 'GET', times: 1 });
    await first.click();
    const banner = alertWith(page, TIMED_OUT);
    await banner.waitFor();
    await banner.getByRole('button', { name: '重试' }).click();
    await banner.waitFor({ state: 'detached' });
    await phone.close();
  });

  it('an approval whose answer never comes is read back: the submission shows what the service holds', async () => {
    const phone = await open('#review');
    const { page } = phone;
    await tab(page, '审核').click();
    // The one with a cover chosen: approving sends at once.
    const row = page.locator('[data-submission-id]').filter({ hasNotText: '标题实验' }).first();
    await row.click();
    const approve = page.getByRole('button', { name: '通过并写入草稿箱' });
    await approve.waitFor();
    await suite.service.setFault({ path: '/api/wechat/submissions/*', method: 'POST', hangAnswer: true, times: 1 });
    await approve.click();
    await alertWith(page, UNKNOWN).waitFor();
    // The approval went through: the screen now shows the approved record, with nothing to send twice.
    await expect.poll(() => approve.count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('group', { name: '审核状态' }).waitFor();
    await expect
      .poll(async () => page.getByRole('group', { name: '审核状态' }).getByRole('button', { name: /待审核/ }).textContent())
      .toContain('3');
    await phone.close();
  });

  it('a cover upload that stalls ends, says its outcome is unknown, and the picker is usable again', async () => {
    const phone = await open('#review');
    const { page } = phone;
    await tab(page, '审核').click();
    await page.locator('[data-submission-id]').first().click();
    const upload = page.getByLabel('上传封面');
    await upload.waitFor({ state: 'attached' });
    await stall({ path: '/api/wechat/cover', method: 'POST', times: 1 });
    await upload.setInputFiles({ name: '封面.png', mimeType: 'image/png', buffer: COVER });
    await alertWith(page, '结果未知').waitFor();
    await expect.poll(() => isEnabled(upload)).toBe(true);
    await upload.setInputFiles({ name: '封面.png', mimeType: 'image/png', buffer: COVER });
    await page.getByRole('status').filter({ hasText: '已上传并选中封面' }).waitFor();
    await phone.close();
  });

  it('a rule whose answer never comes is read back, the tab stays alive and the text stays in its field', async () => {
    const phone = await open('#evolution');
    const { page } = phone;
    await tab(page, '进化').click();
    const rules = page.getByRole('tablist', { name: '进化分区' }).getByRole('tab', { name: /^规则/ });
    await rules.click();
    const field = page.getByPlaceholder('写一条可对照正文的全局记忆…');
    await field.fill('每篇结尾给出一个可执行的建议');
    await suite.service.setFault({ path: '/api/wechat/evolution/standing-rules', method: 'POST', hangAnswer: true, times: 1 });
    await page.getByRole('button', { name: '添加' }).click();
    const refresh = page.getByRole('button', { name: '刷新' });
    await expect.poll(() => isEnabled(refresh)).toBe(false);
    await alertWith(page, UNKNOWN).waitFor();
    // The rule landed before the answer was lost: the read-back shows it.
    await page.getByText('每篇结尾给出一个可执行的建议', { exact: true }).first().waitFor();
    await expect.poll(() => isEnabled(refresh)).toBe(true);
    await refresh.click();
    await expect.poll(() => isEnabled(refresh)).toBe(true);
    await phone.close();
  });

  it('a collection start whose answer never comes reads the status back', async () => {
    const phone = await open('#collect');
    const { page } = phone;
    await tab(page, '采集').click();
    await page.getByRole('button', { name: '扫码登录' }).click();
    await page.getByRole('button', { name: '刷新二维码' }).waitFor();
    await suite.service.service.app.inject({ method: 'POST', url: '/__test/browser/scan' });
    const start = page.getByRole('button', { name: '开始采集' });
    await start.waitFor({ timeout: 10_000 });
    await suite.service.setFault({ path: '/api/wechat/collect', method: 'POST', hangAnswer: true, times: 1 });
    await start.click();
    await alertWith(page, UNKNOWN).waitFor();
    // The read-back found the collection under way, or already done: never a second start meanwhile.
    await page.getByRole('button', { name: /采集中…|开始采集/ }).waitFor();
    await phone.close();
  });

  it('a read waits out the real 20 seconds, no more, and then says so', async () => {
    const phone = await open('#home', 1);
    const { page } = phone;
    await tab(page, '文章').click();
    await page.locator('.articles-list .article-row').first().waitFor();
    await stall({ path: '/api/wechat/articles', method: 'GET', times: 1 });
    const started = Date.now();
    await page.getByRole('button', { name: '刷新' }).click();
    await alertWith(page, TIMED_OUT).waitFor({ timeout: 30_000 });
    const tookMs = Date.now() - started;
    expect(tookMs).toBeGreaterThanOrEqual(19_500);
    expect(tookMs).toBeLessThan(25_000);
    // What was shown stays.
    expect(await page.locator('.articles-list .article-row').count()).toBeGreaterThan(0);
    await phone.close();
  }, 60_000);
});

describe('when the device goes offline', () => {
  const suite = browserSuite();

  it('one quiet line says so on every screen at once, the actions that need the service rest, and back online the screen on show reads once', async () => {
    await suite.service.reset();
    const phone = await newPhonePage(suite.browser, { serviceWorkers: 'block' });
    const { page } = phone;
    await page.goto(`${appUrl()}#home`);
    await login(page);
    // Each tab once online, so its code is here when the network goes.
    await tab(page, '文章').click();
    await page.locator('.articles-list .article-row').first().waitFor();
    await tab(page, '采集').click();
    await page.getByRole('button', { name: '扫码登录' }).waitFor();
    await tab(page, '概览').click();
    const refresh = page.getByRole('button', { name: '刷新' });
    await expect.poll(() => isEnabled(refresh)).toBe(true);

    await phone.context.setOffline(true);
    const sign = page.getByRole('status').filter({ hasText: '离线 · 需要联网的操作暂不可用' });
    await sign.waitFor();
    await expect.poll(() => isEnabled(refresh)).toBe(false);

    await tab(page, '采集').click();
    await sign.waitFor();
    await expect.poll(() => isEnabled(page.getByRole('button', { name: '扫码登录' }))).toBe(false);
    // Its two loads fail together; the same words show once.
    await expect.poll(() => page.getByRole('alert').filter({ hasText: '无法连接服务' }).count()).toBeLessThanOrEqual(1);

    await tab(page, '文章').click();
    await sign.waitFor();
    await expect.poll(() => isEnabled(page.getByRole('button', { name: '导出' }))).toBe(false);

    const reads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/wechat/articles') reads.push(request.url());
    });
    await phone.context.setOffline(false);
    await sign.waitFor({ state: 'hidden' });
    await expect.poll(() => reads.length).toBe(1);
    await page.waitForTimeout(1_500);
    expect(reads).toHaveLength(1);
    await expect.poll(() => isEnabled(page.getByRole('button', { name: '导出' }))).toBe(true);
    await phone.close();
  });
});
