import { describe, expect, it } from 'vitest';
import { appUrl, browserSuite, login, realConsoleErrors, screenshot } from './harness';

describe('collection in a browser', () => {
  const suite = browserSuite({ phonePerTest: true });

  const headline = () => suite.phone.page.locator('.collect-headline').textContent();

  it('a fresh demo says one thing about the service browser\'s login, on home and on 采集', async () => {
    const { page } = suite.phone;
    await page.goto(`${appUrl()}#home`);
    await login(page);
    const line = page.getByRole('region', { name: '采集提醒' });
    await expect.poll(() => line.innerText()).toContain('尚未登录公众号，自动采集已暂停');
    await line.getByRole('button', { name: '去扫码' }).click();
    await expect.poll(headline).toBe('尚未登录公众号');
  });

  it('logs the service browser in, follows a collection to its end and saves the schedule', async () => {
    const { page } = suite.phone;
    await page.goto(`${appUrl()}#collect`);
    await login(page);
    await page.getByRole('navigation', { name: 'App 导航' }).getByRole('button', { name: /采集/ }).click();

    // Signed out: no code until the browser opens.
    await page.getByRole('button', { name: '扫码登录' }).waitFor();
    await expect.poll(headline).toBe('尚未登录公众号');
    expect(await page.getByRole('img', { name: '公众号登录二维码' }).count()).toBe(0);

    await page.getByRole('button', { name: '扫码登录' }).click();
    const code = page.getByRole('img', { name: '公众号登录二维码' });
    await code.waitFor();
    await expect(code.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth))).resolves.toBeGreaterThan(100);
    await page.getByRole('button', { name: '刷新二维码' }).waitFor();
    await screenshot(page, 'collect-qr');

    // The pretend scan, without its few seconds' wait.
    const scan = await suite.service.service.app.inject({ method: 'POST', url: '/__test/browser/scan' });
    expect(scan.statusCode).toBe(200);
    await page.getByRole('button', { name: '开始采集' }).waitFor({ timeout: 5000 });
    await expect.poll(() => code.count()).toBe(0);
    await page.getByRole('form', { name: '自动采集' }).waitFor();

    await page.getByRole('button', { name: '开始采集' }).click();
    await expect.poll(() => page.getByRole('button', { name: '采集中…' }).isDisabled()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '退出采集登录' }).isDisabled()).toBe(true);
    const seen: string[] = [];
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      const text = (await headline()) ?? '';
      if (seen.at(-1) !== text) seen.push(text);
      if (text === '采集完成' && seen.length > 1) break;
      await page.waitForTimeout(200);
    }
    expect(seen.at(-1)).toBe('采集完成');
    expect(seen).toContain('读取文章');
    const phases = ['连接浏览器', '打开后台', '读取列表', '读取文章', '正在保存', '完成'];
    const order = seen.filter((text) => phases.includes(text)).map((text) => phases.indexOf(text));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    await expect.poll(() => page.getByRole('button', { name: '开始采集' }).isEnabled()).toBe(true);

    // The new run heads the history, and unfolds into the article it added.
    const newest = page.locator('.run-history-toggle').first();
    await expect.poll(() => newest.textContent()).toMatch(/采集完成.*新增 1 · 更新 \d+/);
    await newest.click();
    await expect.poll(() => newest.getAttribute('aria-expanded')).toBe('true');
    const added = page.locator('.run-history-change-link').first();
    await expect.poll(() => added.locator('.run-history-change-line').textContent()).toMatch(/^新增 · 阅读 \d/);
    await screenshot(page, 'collect-history');
    const title = (await added.locator('.run-history-change-title').textContent()) ?? '';
    await added.click();
    await page.getByRole('heading', { level: 1, name: '文章详情' }).waitFor();
    await page.getByRole('heading', { level: 2, name: title }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('.run-history-toggle').first().getAttribute('aria-expanded')).toBe('true');

    await page.getByLabel('采集间隔').selectOption('120');
    await page.getByLabel('采集范围').selectOption('7');
    await page.getByText('保存前，手动和自动采集仍使用原设置。').waitFor();
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: '已保存' }).textContent()).toBe('已保存，每 2 小时采集最近 7 天');
    await expect.poll(() => page.getByRole('button', { name: '保存设置' }).count()).toBe(0);
    await expect.poll(() => page.getByLabel('采集间隔').evaluate((select: HTMLSelectElement) => select.selectedOptions[0].text)).toBe('每 2 小时');

    expect(suite.phone.pageErrors).toEqual([]);
    expect(realConsoleErrors(suite.phone)).toEqual([]);
  });
});
