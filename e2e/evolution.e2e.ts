import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhonePage, realConsoleErrors, screenshot, signIn, browserSuite } from './harness';

const sectionTab = (page: Page, name: string) => page.getByRole('tablist', { name: '进化分区' }).getByRole('tab', { name: new RegExp(`^${name}`) });

/** Opens the app on the evolution tab and waits for the memory's recent articles. */
async function openEvolution(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('navigation', { name: 'App 导航' }).getByRole('button', { name: /进化/ }).click();
  await page.getByRole('tablist', { name: '进化分区' }).waitFor();
  await page.locator('.evolution-panel[aria-busy="false"] .evolution-card').first().waitFor();
}

describe('the evolution memory in a browser', () => {
  const suite = browserSuite();

  it('saves a tag override, and shows a change made on the service through the event stream without a tap', async () => {
    const phone = await newPhonePage(suite.browser);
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
    await expect.poll(() => card.getByRole('button', { name: '保存标签' }).count()).toBe(0);
    await expect.poll(() => card.textContent()).toContain(picked!);

    // The regrouping shows in the attribution: the picked framework now has a group.
    await sectionTab(page, '归因').click();
    await page.getByText('对照说明').waitFor();

    const rulesTab = sectionTab(page, '规则');
    await rulesTab.click();
    const before = (await rulesTab.textContent()) ?? '';
    const text = '服务端刚加的规则：结尾不用反问句';
    const added = await suite.service.service.app.inject({ method: 'POST', url: '/__test/evolution/rule', payload: { text } });
    expect(added.statusCode).toBeLessThan(300);
    // Well inside the 30-second fallback: only the stream can bring it this fast.
    await page.getByText(text).waitFor({ timeout: 8_000 });
    await expect.poll(() => rulesTab.textContent()).not.toBe(before);
    await screenshot(page, 'evolution-live-rule');

    expect(phone.pageErrors).toEqual([]);
    expect(realConsoleErrors(phone)).toEqual([]);
    await phone.close();
  });

  it("keeps a correction's answer over a stream message and a return to the tab during it, and then follows the service", async () => {
    await suite.service.reset();
    const phone = await newPhonePage(suite.browser);
    const { page } = phone;
    await openEvolution(page);
    const nav = page.getByRole('navigation', { name: 'App 导航' });
    const rulesTab = sectionTab(page, '规则');
    await rulesTab.click();
    const count = async () => Number(((await rulesTab.textContent()) ?? '').replace(/\D/g, '') || 0);
    const before = await count();

    const rule = '小标题不超过十二个字。';
    await suite.service.setFault({ path: '/api/wechat/evolution/standing-rules', method: 'POST', delayMs: 1_500, times: 1 });
    // A read made during the correction answers what the service held when it was asked, and only
    // after the correction's own answer: it must not be the one that stands.
    await suite.service.setFault({ path: '/api/wechat/evolution', method: 'GET', holdAnswerMs: 2_500, times: 3 });
    const readAfter = page.waitForResponse((response) => response.request().method() === 'GET' && new URL(response.url()).pathname === '/api/wechat/evolution', { timeout: 15_000 });
    await page.getByLabel('全局记忆').fill(rule);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await suite.service.service.app.inject({ method: 'POST', url: '/__test/evolution/event' });
    await nav.getByRole('button', { name: /概览/ }).click();
    await expect.poll(() => page.locator('.evolution').isVisible()).toBe(false);
    await nav.getByRole('button', { name: /进化/ }).click();
    await page.locator('.evolution').waitFor();

    await page.getByRole('status').filter({ hasText: '全局记忆已保存' }).waitFor();
    await page.getByRole('article', { name: rule }).waitFor();
    await readAfter;
    // A frame for whatever that read would have drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    expect(await page.getByRole('article', { name: rule }).count()).toBe(1);
    expect(await count()).toBe(before + 1);

    const elsewhere = '服务端随后写入的规则：少用被动句';
    await suite.service.service.app.inject({ method: 'POST', url: '/__test/evolution/rule', payload: { text: elsewhere } });
    await page.getByRole('article', { name: elsewhere }).waitFor({ timeout: 8_000 });
    expect(await page.getByRole('article', { name: rule }).count()).toBe(1);
    expect(await count()).toBe(before + 2);

    expect(phone.pageErrors).toEqual([]);
    expect(realConsoleErrors(phone)).toEqual([]);
    await phone.close();
  });

  it('links and resolves a prediction, adds, confirms and deletes rules, withdraws an AI decision and opens an earlier review', async () => {
    await suite.service.reset();
    const phone = await newPhonePage(suite.browser);
    phone.acceptDialogs = true;
    const { page } = phone;
    await openEvolution(page);
    const notice = (text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();
    const card = (text: string) => page.getByRole('article', { name: text });

    // A prediction registered before writing: link the published article, then mark it by hand.
    await sectionTab(page, '预测').click();
    const badgeBefore = (await sectionTab(page, '预测').textContent()) ?? '';
    const prediction = card('清单体文章 24 小时阅读比原文基准 600 次高 15%');
    const link = prediction.getByLabel('选择预测对应的文章');
    // A tap or the keyboard reaches the picker before it opens, which builds its options; the
    // driver's choice alone would not.
    await link.focus();
    await link.selectOption({ index: 1 });
    await prediction.getByRole('button', { name: '关联文章' }).click();
    await notice('已关联预测文章');
    await expect.poll(() => link.inputValue()).not.toBe('');
    await prediction.getByText('人工复核与更正').click();
    await prediction.getByLabel('复核依据').fill('  到期快照与后台数据一致  ');
    await prediction.getByRole('button', { name: '标记命中' }).click();
    await notice('预测已标记为命中');
    expect(await prediction.getByLabel('复核依据').inputValue()).toBe('  到期快照与后台数据一致  ');
    await expect.poll(() => sectionTab(page, '预测').textContent()).not.toBe(badgeBefore);
    await expect.poll(() => prediction.getByRole('button', { name: '标记命中' }).count()).toBe(0);

    // Standing rules: one added, a proposal confirmed, the added one deleted after the confirm.
    await sectionTab(page, '规则').click();
    const rule = '小标题不超过十二个字。';
    await page.getByLabel('全局记忆').fill(`  ${rule}  `);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await notice('全局记忆已保存');
    await expect.poll(() => page.getByLabel('全局记忆').inputValue()).toBe('');
    await card(rule).waitFor();
    const proposal = card('开头三段之内给出本文结论。');
    await proposal.getByRole('button', { name: '确认生效' }).click();
    await notice('这条记忆已生效');
    await proposal.getByRole('button', { name: '停用' }).waitFor();
    await card(rule).getByRole('button', { name: '删除' }).click();
    await notice('已删除这条记忆');
    await expect.poll(() => card(rule).count()).toBe(0);
    expect(phone.dialogs).toContain('confirm: 确定删除这条全局记忆？删除后无法撤销。');

    // An AI decision withdrawn: it turns muted and offers no withdrawal any more.
    await sectionTab(page, '决策').click();
    const decision = card('三轮复盘支持“误区拆解比清单速查更能带来阅读”，标记为已验证。');
    await decision.getByRole('button', { name: '撤回' }).click();
    await notice('已撤回这条 AI 决策');
    await expect.poll(() => decision.getByRole('button', { name: '撤回' }).count()).toBe(0);
    expect(phone.dialogs).toContain('confirm: 撤回这条 AI 决策？相应的记忆或标签也会被调整。');

    // An earlier version of the review, with the samples it was based on.
    await sectionTab(page, '复盘').click();
    await page.getByText('历史版本 · 3 份').click();
    const versions = page.getByLabel('选择复盘版本');
    await versions.selectOption({ index: 2 });
    await page.getByText(/当时样本 \d+ 篇/).first().waitFor();
    await expect.poll(() => versions.isDisabled()).toBe(false);
    await screenshot(page, 'evolution-review-version');

    expect(phone.pageErrors).toEqual([]);
    expect(realConsoleErrors(phone)).toEqual([]);
    await phone.close();
  });
});
