import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type PhonePage, type ServiceHandle, appUrl, launchBrowser, login, newPhonePage, screenshot, startService, realConsoleErrors, LOOKS, newLookPage } from './harness';

const TOKEN_KEY = 'jianheng_session_token';
const UNREACHABLE = '无法连接服务，请检查网络后重试';


function stored(phone: PhonePage) {
  return phone.page.evaluate((tokenKey) => {
    const keys = Object.keys(window.localStorage);
    return { token: window.localStorage.getItem(tokenKey), homeCache: keys.filter((key) => key.startsWith('jianheng_home_v1:')) };
  }, TOKEN_KEY);
}

describe('the session gate in a browser', () => {
  let service: ServiceHandle | null;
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
    service = null;
  });

  it('logs in: a wrong password shows the service text, the right one opens the app on #home, a reload keeps it', async () => {
    const { page } = phone;
    await page.goto(`${appUrl()}#articles`);
    // The page may still be starting: wait for the form rather than look once.
    await page.getByRole('heading', { name: '登录笺衡' }).waitFor();
    await expect.poll(() => page.getByLabel('访问密码').evaluate((field) => field === document.activeElement)).toBe(true);

    await login(page, 'not-the-password');
    await page.getByText('访问密码不正确').waitFor();
    await expect(page.getByLabel('访问密码').inputValue()).resolves.toBe('not-the-password');

    await login(page);
    await page.getByRole('navigation', { name: 'App 导航' }).waitFor();
    // The check found no session, and ending it always lands on #home.
    expect(new URL(page.url()).hash).toBe('#home');
    await expect.poll(async () => (await stored(phone)).token).toBeTruthy();

    // A kept token shows the shell on the first frame: the login form must never appear.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('登录笺衡')) (window as unknown as { sawLogin: boolean }).sawLogin = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(`${appUrl()}#home`);
    await page.reload();
    await page.getByRole('navigation', { name: 'App 导航' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#home');
    await page.waitForTimeout(300);
    await expect(page.evaluate(() => (window as unknown as { sawLogin?: boolean }).sawLogin ?? false)).resolves.toBe(false);
    expect(phone.pageErrors, phone.pageErrors.join("\n")).toEqual([]);
    expect(realConsoleErrors(phone), realConsoleErrors(phone).join("\n")).toEqual([]);
  });

  it('a throttled login says how many seconds to wait and keeps the password; the disabled button stays legible in both schemes', async () => {
    const { page } = phone;
    await page.goto(`${appUrl()}#home`);
    await page.getByRole('heading', { name: '登录笺衡' }).waitFor();
    const button = page.getByRole('button', { name: '登录', exact: true });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await button.isDisabled()).toBe(true);
      const ratio = await button.evaluate((node) => {
        const style = getComputedStyle(node);
        const luminance = (color: string) => {
          const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
            const c = Number(part) / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
        return { ratio: (light + 0.05) / (dark + 0.05), opacity: style.opacity };
      });
      expect(ratio.opacity, scheme).toBe('1');
      expect(ratio.ratio, scheme).toBeGreaterThanOrEqual(4.5);
    }

    // The service counts by address, and the page comes from the same loopback one.
    for (let i = 0; i < 5; i += 1) {
      await service!.service.app.inject({ method: 'POST', url: '/api/auth/login', payload: { password: 'wrong' } });
    }
    await login(page);
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/^尝试次数过多，请 \d+ 秒后再试$/);
    expect(await page.getByLabel('访问密码').inputValue()).toBe(service!.password);
  });

  it('an injected 401 on any request returns to the login form with #home, no token and no home cache', async () => {
    const { page } = phone;
    await page.goto(`${appUrl()}#home`);
    await login(page);
    await page.getByRole('navigation', { name: 'App 导航' }).waitFor();
    await page.waitForFunction(() => Object.keys(window.localStorage).some((key) => key.startsWith('jianheng_home_v1:')));

    await service!.setFault({ path: '/api/wechat/articles', status: 401, error: '需要登录' });
    await page.getByRole('button', { name: '文章', exact: true }).click();
    await page.getByRole('heading', { name: '登录笺衡' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#home');
    await expect.poll(() => stored(phone)).toEqual({ token: null, homeCache: [] });
  });

  it('with a kept token and the service down the app stays, with no message', async () => {
    const { page } = phone;
    await page.goto(`${appUrl()}#home`);
    await login(page);
    await page.getByRole('navigation', { name: 'App 导航' }).waitFor();
    await service!.close();
    service = null;

    await page.reload();
    await page.getByRole('navigation', { name: 'App 导航' }).waitFor();
    await page.waitForTimeout(800);
    await expect(page.getByRole('heading', { name: '登录笺衡' }).count()).resolves.toBe(0);
    await expect(page.getByText(UNREACHABLE).count()).resolves.toBe(0);
    expect((await stored(phone)).token).toBeTruthy();
  });

  it('with no token and the service down shows the boot error, and 重试 works once the service is back', async () => {
    await service!.close();
    service = null;
    const { page } = phone;
    await page.goto(`${appUrl()}#home`);
    await page.getByText(UNREACHABLE).waitFor();
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();

    service = await startService();
    await retry.click();
    await page.getByRole('heading', { name: '登录笺衡' }).waitFor();
    await login(page);
    await page.getByRole('navigation', { name: 'App 导航' }).waitFor();
  });
});

describe('the login form and the boot error as a user sees them', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(LOOKS)('at %i px in %s', async (width, colorScheme) => {
    const phone = await newLookPage(browser, width, colorScheme);
    const { page } = phone;
    await page.goto(`${appUrl()}#home`);
    await page.getByText(UNREACHABLE).waitFor();
    await screenshot(page, `boot-error-${width}-${colorScheme}`);

    const service = await startService();
    try {
      await page.getByRole('button', { name: '重试' }).click();
      await login(page, 'wrong');
      await page.getByText('访问密码不正确').waitFor();
      await screenshot(page, `login-${width}-${colorScheme}`);
    } finally {
      await phone.close();
      await service.close();
    }
  });
});
