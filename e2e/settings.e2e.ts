import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type PhonePage, type ServiceHandle, appUrl, launchBrowser, login, newPhonePage, screenshot, serviceUrl, startService, realConsoleErrors, signIn } from './harness';

const TOKEN_KEY = 'jianheng_session_token';


describe('settings and update in a browser', () => {
  let service: ServiceHandle;
  let browser: Browser;
  let phone: PhonePage;
  let requests: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    service = await startService();
    phone = await newPhonePage(browser);
    requests = [];
    phone.page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
  });

  afterEach(async () => {
    await phone.close();
    await service?.close();
  });

  it('opens from home, shows the web app and the Android package as a link, checks, clears the offline data, goes back, and logs out', async () => {
    const { page } = phone;
    await signIn(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const download = page.getByRole('link', { name: '下载 Android 安装包' });
    await download.waitFor();
    expect(new URL(page.url()).hash).toBe('#update');
    // The layer takes focus after it appears: wait for it rather than read it once.
    await expect.poll(() => page.getByRole('heading', { name: '设置', level: 1 }).evaluate((node) => node === document.activeElement)).toBe(true);
    await expect.poll(() => page.locator('.settings-version dd').allTextContents()).toEqual(['v2.2.0']);
    await page.getByRole('heading', { name: '网页版已是最新' }).waitFor();
    await page.getByText('最新版本 v2.3.0').waitFor();
    expect(await download.getAttribute('href')).toBe(`${serviceUrl()}/download/android`);
    expect(await page.getByRole('button', { name: '更新', exact: true }).count()).toBe(0);
    const about = page.locator('.settings-about dd');
    await expect.poll(() => about.allTextContents()).toEqual(['v2.2.0', expect.stringMatching(/^[\w-]{8}$/), serviceUrl()]);
    expect(requests).toContain('GET /api/app-release');

    await page.getByRole('button', { name: '检查更新' }).click();
    await expect.poll(() => requests).toContain('POST /api/app-release/check');
    await page.getByRole('button', { name: '检查更新' }).waitFor();
    await page.getByRole('heading', { name: '网页版已是最新' }).waitFor();
    expect(requests.some((line) => line.endsWith('/download/android'))).toBe(false);
    await screenshot(page, 'settings-browser');

    // The home record is kept on the device; a confirmed clear removes it.
    const homeKept = () => page.evaluate(() => Object.keys(window.localStorage).some((key) => key.startsWith('jianheng_home_v1:')));
    await expect.poll(homeKept).toBe(true);
    phone.acceptDialogs = true;
    await page.getByRole('button', { name: '清除离线数据' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: '已清除离线数据' }).count()).toBe(1);
    expect(phone.dialogs).toEqual([expect.stringMatching(/^confirm: 清除本机保存的首页和文章/)]);
    expect(await homeKept()).toBe(false);
    phone.acceptDialogs = false;

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('navigation', { name: 'App 导航' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#home');

    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('heading', { name: '登录笺衡' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#home');
    expect(requests).toContain('POST /api/auth/logout');
    await expect(page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).resolves.toBeNull();
    expect(phone.pageErrors, phone.pageErrors.join('\n')).toEqual([]);
    expect(realConsoleErrors(phone), realConsoleErrors(phone).join('\n')).toEqual([]);
  });

  it('a media file shown before the logout no longer loads after it', async () => {
    const { page } = phone;
    const file = `${serviceUrl()}/api/media/m01/file`;
    const loads = (address: string) =>
      page.evaluate(
        (src) =>
          new Promise<boolean>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(true);
            image.onerror = () => resolve(false);
            image.src = src;
          }),
        address,
      );
    await signIn(page);
    expect(await loads(file)).toBe(true);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('heading', { name: '登录笺衡' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: '登录笺衡' }).waitFor();
    const fetched = requests.length;
    expect(await loads(file)).toBe(false);
    // Asked of the service again, not shown from what the browser kept.
    expect(requests.slice(fetched)).toContain('GET /api/media/m01/file');
  });

  it('a logout that would lose a typed rule asks first, and a refusal keeps the rule', async () => {
    const { page } = phone;
    await signIn(page);
    // A tab visited keeps its state, the rule being typed there too.
    const nav = page.getByRole('navigation', { name: 'App 导航' });
    await nav.getByRole('button', { name: /^进化/ }).click();
    await page.getByRole('tablist', { name: '进化分区' }).getByRole('tab', { name: /^规则/ }).click();
    const rule = page.getByLabel('全局记忆');
    await rule.fill('小标题不超过十二个字。');
    await nav.getByRole('button', { name: /^概览/ }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByText('最新版本 v2.3.0').waitFor();

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => phone.dialogs).toEqual([expect.stringMatching(/^confirm: 还有没保存的输入/)]);
    expect(requests).not.toContain('POST /api/auth/logout');
    expect(await page.getByRole('button', { name: '退出登录' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await nav.getByRole('button', { name: /^进化/ }).click();
    expect(await rule.inputValue()).toBe('小标题不超过十二个字。');

    await nav.getByRole('button', { name: /^概览/ }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    phone.acceptDialogs = true;
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('heading', { name: '登录笺衡' }).waitFor();
    expect(phone.dialogs).toHaveLength(2);
    expect(requests).toContain('POST /api/auth/logout');
  });

  it('a logout that hangs shows that it is working, sends once, and ends on the login form after its time limit', async () => {
    const { page } = phone;
    await signIn(page);
    await service.setFault({ path: '/api/auth/logout', hang: true });
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByText('最新版本 v2.3.0').waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    const working = page.getByRole('button', { name: '正在退出…' });
    await expect.poll(() => working.isDisabled()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '检查更新' }).isDisabled()).toBe(true);
    await screenshot(page, 'settings-logging-out');
    await working.click({ force: true });

    await page.getByRole('heading', { name: '登录笺衡' }).waitFor({ timeout: 15_000 });
    expect(requests.filter((line) => line === 'POST /api/auth/logout')).toHaveLength(1);
    await expect(page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).resolves.toBeNull();
    expect(phone.pageErrors, phone.pageErrors.join('\n')).toEqual([]);
  });

  it('an update check of an ended session holds nothing of the next one', async () => {
    const { page } = phone;
    await signIn(page);
    await service.setFault({ path: '/api/app-release', method: 'GET', hang: true, times: 1 });
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByText('正在检查最新版本…').waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('heading', { name: '登录笺衡' }).waitFor({ timeout: 15_000 });

    await login(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByText('最新版本 v2.3.0').waitFor({ timeout: 5_000 });
    expect(requests.filter((line) => line === 'GET /api/app-release')).toHaveLength(2);
    expect(phone.pageErrors, phone.pageErrors.join('\n')).toEqual([]);
  });

  it('#update opens settings above home; a 200 answer carrying an error shows it, and a failing logout still logs out', async () => {
    const { page } = phone;
    await signIn(page);
    await service.setFault({ path: '/api/app-release', method: 'GET', status: 200, error: '发布信息暂不可用' });
    await service.setFault({ path: '/api/auth/logout', status: 500, error: '服务忙' });
    // A load that starts on #update. A hash set on the running page and then reloaded could be
    // written back to #home by the shell's own start, if that start was still settling.
    await page.goto('about:blank');
    await page.goto(`${appUrl()}#update`);
    await page.getByRole('heading', { name: '设置', level: 1 }).waitFor();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('发布信息暂不可用');
    await page.getByText('未获取到最新版本').waitFor();
    await expect.poll(() => page.locator('.settings-version dd').allTextContents()).toEqual(['v2.2.0']);
    expect(await page.getByRole('link', { name: '下载 Android 安装包' }).count()).toBe(0);

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('heading', { name: '登录笺衡' }).waitFor();
    await expect(page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).resolves.toBeNull();

    await login(page);
    await page.getByRole('navigation', { name: 'App 导航' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#home');
    expect(phone.pageErrors, phone.pageErrors.join('\n')).toEqual([]);
  });
});
