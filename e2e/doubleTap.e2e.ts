import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../service/png';
import { type PhonePage, browserSuite, realConsoleErrors, serviceUrl, signIn } from './harness';

// Two taps that land before the screen has drawn the first one's busy state: every button that
// sends a correction must send it once, and ask its question once.

const COVER = encodePng(900, 383, new Uint8Array(900 * 383 * 3).fill(120));
// After the first answer, long enough for a second request that was going to follow it.
const SETTLE_MS = 800;

type Sent = { method: string; path: RegExp };

type Case = {
  name: string;
  /** Brings the button on screen, and anything it needs (a choice, a reason). */
  open: (page: Page, phone: PhonePage) => Promise<Locator>;
  /** What one tap sends; each must go exactly once. */
  sends: Sent[];
  /** Whether the button asks in the system confirm dialog first. */
  asks?: boolean;
  /** Taps by handing the same file to the chooser twice, instead of clicking. */
  chooseFile?: boolean;
};

const nav = (page: Page) => page.getByRole('navigation', { name: 'App 导航' });
const section = (page: Page, name: string) => page.getByRole('tablist', { name: '进化分区' }).getByRole('tab', { name: new RegExp(`^${name}`) });

async function openSubmission(page: Page, status: '待审核' | '已入库', title: RegExp) {
  await signIn(page, '#review');
  await nav(page).getByRole('button', { name: '审核', exact: true }).click();
  if (status !== '待审核') await page.getByRole('group', { name: '审核状态' }).getByRole('button', { name: new RegExp(`^${status}`) }).click();
  await page.getByRole('button', { name: title }).click();
  await page.locator('.submission').waitFor();
}

async function openSection(page: Page, name: string) {
  await signIn(page);
  await nav(page).getByRole('button', { name: /进化/ }).click();
  await page.locator('.evolution-panel[aria-busy="false"] .evolution-card').first().waitFor();
  await section(page, name).click();
  await page.locator('.evolution-card').first().waitFor();
}

/** The nth card of the shown section that holds a button of that name. */
async function cardButton(page: Page, name: string, nth = 0) {
  const button = page.locator('.evolution-card').filter({ has: page.getByRole('button', { name, exact: true }) }).nth(nth).getByRole('button', { name, exact: true });
  await button.waitFor();
  return button;
}

/** The first prediction card with that button in its review fold, the fold open and, for a verdict, a reason typed. */
async function predictionReview(page: Page, button: string, reason = '') {
  await openSection(page, '预测');
  const card = page.locator('.evolution-card', { has: page.locator('button', { hasText: new RegExp(`^${button}$`) }) }).first();
  await card.getByText('人工复核与更正').click();
  if (reason) await card.getByLabel('复核依据').fill(reason);
  return card.getByRole('button', { name: button, exact: true });
}

/** The values the article picker offers; it builds them once it is reached. */
async function linkChoices(card: Locator) {
  const select = card.getByLabel('选择预测对应的文章');
  await select.focus();
  return select.locator('option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
}

const CASES: Case[] = [
  {
    name: 'review: approve with another cover (the cover change, then the approval)',
    open: async (page) => {
      await openSubmission(page, '待审核', /AI 写作一年/);
      await page.locator('.cover-picker-tile[aria-pressed="false"]').first().click();
      return page.getByRole('button', { name: '通过并写入草稿箱' });
    },
    sends: [
      { method: 'PATCH', path: /^\/api\/wechat\/submissions\/[^/]+$/ },
      { method: 'POST', path: /^\/api\/wechat\/submissions\/[^/]+\/approve$/ },
    ],
  },
  {
    name: 'review: reject',
    open: async (page) => {
      await openSubmission(page, '待审核', /读者留言精选/);
      await page.getByRole('button', { name: '拒绝', exact: true }).click();
      return page.getByRole('button', { name: '确认拒绝' });
    },
    sends: [{ method: 'POST', path: /\/reject$/ }],
  },
  {
    name: 'review: reopen',
    open: async (page) => {
      await openSubmission(page, '已入库', /从 0 到 1/);
      return page.getByRole('button', { name: '退回待审核' });
    },
    sends: [{ method: 'POST', path: /\/reopen$/ }],
    asks: true,
  },
  {
    name: 'review: cover upload',
    open: async (page) => {
      await openSubmission(page, '待审核', /标题实验/);
      return page.getByLabel('上传封面');
    },
    sends: [{ method: 'POST', path: /^\/api\/wechat\/cover$/ }],
    chooseFile: true,
  },
  {
    name: 'evolution: tag save',
    open: async (page) => {
      await openSection(page, '近作');
      const card = page.locator('.evolution-card').first();
      await card.getByRole('button', { name: '编辑标签' }).click();
      const framework = card.getByLabel('框架');
      const current = await framework.inputValue();
      const values = await framework.locator('option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
      await framework.selectOption(values.find((value) => value && value !== current)!);
      return card.getByRole('button', { name: '保存标签' });
    },
    sends: [{ method: 'PUT', path: /\/evolution\/features$/ }],
  },
  {
    name: 'evolution: prediction link',
    open: async (page) => {
      await openSection(page, '预测');
      // The one card without a link finds its candidates among the older articles.
      const card = page.locator('.evolution-card').filter({ has: page.getByLabel('选择预测对应的文章') }).nth(1);
      await card.getByText('查找更早发表的文章').click();
      await card.getByRole('button', { name: '搜索历史' }).click();
      await card.getByText(/^可选 [1-9]\d* 篇/).waitFor();
      const values = await linkChoices(card);
      await card.getByLabel('选择预测对应的文章').selectOption(values.find((value) => value !== '')!);
      return card.getByRole('button', { name: '关联文章' });
    },
    sends: [{ method: 'PUT', path: /\/evolution\/predictions$/ }],
  },
  {
    name: 'evolution: prediction unlink',
    open: async (page) => {
      await openSection(page, '预测');
      const card = page.locator('.evolution-card').filter({ has: page.getByLabel('选择预测对应的文章') }).first();
      await linkChoices(card);
      await card.getByLabel('选择预测对应的文章').selectOption('');
      return card.getByRole('button', { name: '解除关联' });
    },
    sends: [{ method: 'PUT', path: /\/evolution\/predictions$/ }],
  },
  {
    name: 'evolution: prediction resolve',
    open: (page) => predictionReview(page, '标记命中', '核对了发布后 24 小时的阅读'),
    sends: [{ method: 'POST', path: /\/evolution\/predictions\/[^/]+\/resolve$/ }],
  },
  {
    name: 'evolution: prediction accept',
    open: async (page) => {
      await openSection(page, '预测');
      return cardButton(page, '采纳建议');
    },
    sends: [{ method: 'POST', path: /\/evolution\/predictions\/[^/]+\/resolve$/ }],
  },
  {
    name: 'evolution: prediction delete',
    open: (page) => predictionReview(page, '删除预测'),
    sends: [{ method: 'DELETE', path: /\/evolution\/predictions\/[^/]+$/ }],
    asks: true,
  },
  {
    name: 'evolution: hypothesis mark',
    open: async (page) => {
      await openSection(page, '假设');
      return cardButton(page, '标记已验证');
    },
    sends: [{ method: 'PUT', path: /\/evolution\/hypotheses$/ }],
  },
  {
    name: 'evolution: hypothesis accept',
    open: async (page) => {
      // The sample holds no pending hypothesis with a verdict to accept: the memory is given one.
      await page.route(`${serviceUrl()}/api/wechat/evolution`, async (route) => {
        const response = await route.fetch();
        const memory = await response.json();
        const pending = memory.hypotheses.find((hypothesis: { status: string; cohortEvidence?: object }) => hypothesis.status === 'pending' && hypothesis.cohortEvidence);
        pending.cohortEvidence.suggestedStatus = 'supported';
        await route.fulfill({ response, json: memory });
      });
      await openSection(page, '假设');
      return cardButton(page, '采纳建议');
    },
    sends: [{ method: 'PUT', path: /\/evolution\/hypotheses$/ }],
  },
  {
    name: 'evolution: hypothesis conditions save',
    open: async (page) => {
      await openSection(page, '假设');
      const card = page.locator('.evolution-card').filter({ hasText: '核对比较条件' }).first();
      await card.getByText('核对比较条件').click();
      for (const [label, pick] of [['主组', 1], ['比较符', 1], ['对照组', 1]] as const) {
        const field = card.getByLabel(label, { exact: true });
        if (!(await field.inputValue())) await field.selectOption({ index: pick });
      }
      return card.getByRole('button', { name: '保存条件并重新验证' });
    },
    sends: [{ method: 'PUT', path: /\/evolution\/hypotheses$/ }],
  },
  {
    name: 'evolution: rule add',
    open: async (page) => {
      await openSection(page, '规则');
      await page.getByLabel('全局记忆').fill('每段不超过三句话。');
      return page.getByRole('button', { name: '添加', exact: true });
    },
    sends: [{ method: 'POST', path: /\/evolution\/standing-rules$/ }],
  },
  ...(['确认生效', '停用', '启用'] as const).map((name) => ({
    name: `evolution: rule ${name}`,
    open: async (page: Page) => {
      await openSection(page, '规则');
      return cardButton(page, name);
    },
    sends: [{ method: 'PATCH', path: /\/evolution\/standing-rules\/[^/]+$/ }],
  })),
  {
    name: 'evolution: rule delete',
    open: async (page) => {
      await openSection(page, '规则');
      return cardButton(page, '删除');
    },
    sends: [{ method: 'DELETE', path: /\/evolution\/standing-rules\/[^/]+$/ }],
    asks: true,
  },
  {
    name: "evolution: withdraw a rule's AI decision",
    open: async (page) => {
      await openSection(page, '规则');
      return cardButton(page, '撤回 AI 决策');
    },
    sends: [{ method: 'POST', path: /\/evolution\/decisions\/[^/]+\/override$/ }],
    asks: true,
  },
  {
    name: 'evolution: decision withdraw',
    open: async (page) => {
      await openSection(page, '决策');
      return cardButton(page, '撤回');
    },
    sends: [{ method: 'POST', path: /\/evolution\/decisions\/[^/]+\/override$/ }],
    asks: true,
  },
];

describe('a double tap on a button that sends a correction', () => {
  const suite = browserSuite({ phonePerTest: true });

  it.each(CASES.map((entry) => [entry.name, entry] as const))('%s sends once', async (_name, entry) => {
    await suite.service.reset();
    const { phone } = suite;
    const { page } = phone;
    phone.acceptDialogs = true;
    const button = await entry.open(page, phone);
    await expect.poll(() => button.isEnabled()).toBe(true);

    const sent: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (entry.sends.some(({ method, path }) => request.method() === method && path.test(pathname))) sent.push(`${request.method()} ${pathname}`);
    });
    const last = entry.sends[entry.sends.length - 1];
    const answered = page.waitForResponse((response) => response.request().method() === last.method && last.path.test(new URL(response.url()).pathname));
    const asked = phone.dialogs.length;

    if (entry.chooseFile) await chooseTwice(button);
    else await tapTwice(button);
    await answered;
    await page.waitForTimeout(SETTLE_MS);

    expect(sent, sent.join('\n')).toHaveLength(entry.sends.length);
    for (const { method, path } of entry.sends) expect(sent.filter((line) => line.startsWith(`${method} `) && path.test(line.slice(method.length + 1)))).toHaveLength(1);
    expect(phone.dialogs.length - asked).toBe(entry.asks ? 1 : 0);
    expect(phone.pageErrors).toEqual([]);
    expect(realConsoleErrors(phone)).toEqual([]);
  });
});

/** Two clicks in one task, before the page can draw the first one's busy state. */
function tapTwice(button: Locator) {
  return button.evaluate((element) => {
    for (let tap = 0; tap < 2; tap += 1) element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

/** The same file handed to the chooser twice in one task, as two quick picks. */
function chooseTwice(input: Locator) {
  return input.evaluate((element, bytes) => {
    const field = element as HTMLInputElement;
    for (let pick = 0; pick < 2; pick += 1) {
      const files = new DataTransfer();
      files.items.add(new File([new Uint8Array(bytes)], '封面.png', { type: 'image/png' }));
      field.files = files.files;
      field.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }, [...COVER]);
}
