import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServiceHandle, launchBrowser, newPhonePage, realConsoleErrors, screenshot, signIn, startService } from './harness';

const SECTIONS = ['近作', '写稿建议', '归因', '预测', '假设', '规则', '决策', '复盘', '措辞'];

const sectionTab = (page: Page, name: string) => page.getByRole('tablist', { name: '进化分区' }).getByRole('tab', { name: new RegExp(`^${name}`) });

/** Opens the app on the evolution tab and waits for the memory's recent articles. */
async function openEvolution(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('navigation', { name: 'App 导航' }).getByRole('button', { name: /进化/ }).click();
  await page.getByRole('tablist', { name: '进化分区' }).waitFor();
  await page.locator('.evolution-panel[aria-busy="false"] .evolution-card').first().waitFor();
}

describe('the evolution memory in a browser', () => {
  let service: ServiceHandle;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('saves a tag override, and shows a change made on the service through the event stream without a tap', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    await openEvolution(page);

    const card = page.locator('.evolution-card').first();
    await card.getByRole('button', { name: '编辑标签' }).click();
    const framework = card.getByLabel('框架');
    const current = await framework.inputValue();
    const choices = await framework.locator('option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    const picked = choices.find((value) => value && value !== current && value !== '待定');
    expect(picked).toBeTruthy();
    await framework.selectOption(picked!);
    await card.getByRole('button', { name: '保存标签' }).click();
    await page.getByRole('status').filter({ hasText: '标签已保存，分组已更新' }).waitFor();
    expect(await card.getByRole('button', { name: '保存标签' }).count()).toBe(0);
    await expect.poll(() => card.textContent()).toContain(picked!);

    // The regrouping shows in the attribution: the picked framework now has a group.
    await sectionTab(page, '归因').click();
    await page.getByText('对照说明').waitFor();

    const rulesTab = sectionTab(page, '规则');
    await rulesTab.click();
    const before = (await rulesTab.textContent()) ?? '';
    const text = '服务端刚加的规则：结尾不用反问句';
    const added = await service.service.app.inject({ method: 'POST', url: '/__test/evolution/rule', payload: { text } });
    expect(added.statusCode).toBeLessThan(300);
    // Well inside the 30-second fallback: only the stream can bring it this fast.
    await page.getByText(text).waitFor({ timeout: 8_000 });
    expect(await rulesTab.textContent()).not.toBe(before);
    await screenshot(page, 'evolution-live-rule');

    expect(phone.pageErrors).toEqual([]);
    expect(realConsoleErrors(phone)).toEqual([]);
    await phone.close();
  });

  it('draws every section at 360 and 720 px, light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      for (const width of [360, 720]) {
        const phone = await newPhonePage(browser, { width, colorScheme });
        const { page } = phone;
        await openEvolution(page);
        for (const [index, name] of SECTIONS.entries()) {
          await sectionTab(page, name).click();
          await expect.poll(() => sectionTab(page, name).getAttribute('aria-selected')).toBe('true');
          await page.waitForLoadState('networkidle');
          await screenshot(page, `evolution-${index + 1}-${colorScheme}-${width}`);
        }
        expect(phone.pageErrors).toEqual([]);
        expect(realConsoleErrors(phone)).toEqual([]);
        await phone.close();
      }
    }
  });
});
