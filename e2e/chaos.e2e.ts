import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Random, createRandom } from '../service/prng';
import { type FaultRule, type PhonePage, type ServiceHandle, appUrl, launchBrowser, login, newPhonePage, realConsoleErrors, startService } from './harness';

// A long walk through the app, each step a seeded random choice of what an operator does, while
// the service fails under it at random. After every step the app must still stand: no page error,
// a screen on show, no layer that one step back cannot leave, and nothing typed lost to a failure.
// `npm run chaos -- --seed N --steps M` replays a walk exactly.

const SEED = Number(process.env.CHAOS_SEED ?? 20_261_231);
const STEPS = Number(process.env.CHAOS_STEPS ?? 150);
const WALKS = Number(process.env.CHAOS_WALKS ?? 1);
/** How long a step waits for what it started before the checks run. */
const SETTLE_MS = 700;
/** The walk's pages give up on a request sooner (a read after 2 s, a write after 4.5 s), so hangs end within it. */
const DEADLINE_SCALE = 0.1;

function drawAction(rng: Random): Action {
  const total = actions.reduce((sum, action) => sum + (action.weight ?? 1), 0);
  let left = rng.next() * total;
  for (const action of actions) {
    left -= action.weight ?? 1;
    if (left < 0) return action;
  }
  return actions[actions.length - 1];
}

const FAULT_PATHS = ['/api/*', '/api/wechat/*', '/api/wechat/articles*', '/api/wechat/submissions*', '/api/wechat/browser*', '/api/wechat/evolution*', '/api/app-release*', '/api/auth/*'];

function faultFor(rng: Random): FaultRule | null {
  if (!rng.chance(0.35)) return null;
  const path = rng.pick(FAULT_PATHS);
  const times = 1 + Math.floor(rng.next() * 3);
  const kinds: FaultRule[] = [
    { path, times, status: 500, error: '服务暂时不可用（演练）' },
    { path, times, status: 401, error: '需要登录' },
    { path, times, hang: true },
    // Carried out, and its answer never comes: a write of unknown outcome.
    { path, times, hangAnswer: true },
    { path, times, delayMs: 2_500 },
    { path, times, status: 200, body: 'non-json' },
    { path, times, status: 200, body: 'empty' },
  ];
  return rng.pick(kinds);
}

/** What was typed and not yet taken by the service, by the field's accessible name. */
type Typed = Map<string, string>;

type Walk = { page: Page; phone: PhonePage; service: ServiceHandle; rng: Random; typed: Typed; log: string[] };

const nav = (page: Page) => page.getByRole('navigation', { name: 'App 导航' });

async function visible(locator: Locator): Promise<boolean> {
  return locator.first().isVisible().catch(() => false);
}

async function tryClick(locator: Locator): Promise<boolean> {
  const target = locator.first();
  if (!(await visible(target)) || !(await target.isEnabled().catch(() => false))) return false;
  await target.click({ timeout: 2_000 }).catch(() => undefined);
  return true;
}

async function fill(walk: Walk, name: string, text: string): Promise<boolean> {
  const field = walk.page.getByRole('textbox', { name }).or(walk.page.getByRole('searchbox', { name }));
  if (!(await visible(field)) || !(await field.first().isEditable().catch(() => false))) return false;
  await field.first().fill(text, { timeout: 2_000 }).catch(() => undefined);
  walk.typed.set(name, text);
  return true;
}

/** `weight` (1 by default) is how often the action is drawn against the others. */
type Action = { name: string; weight?: number; run: (walk: Walk) => Promise<boolean> };

/** A layer or the image viewer is open: back has somewhere to go inside the app. */
async function inLayer(page: Page): Promise<boolean> {
  return (await visible(page.getByRole('button', { name: '返回' }))) || (await visible(page.getByRole('dialog', { name: '图片' })));
}

const SEARCH_WORDS = ['读书', '排版', '标题', 'AI', '周报', '不存在的词'];
const NOTE = '拒绝说明（选填）';
/** The schedule's first select, kept among the typed fields under this name. */
const SCHEDULE = '自动采集';
const RULE = '全局记忆';

const actions: Action[] = [
  ...(['概览', '文章', '审核', '采集', '进化'] as const).map((label) => ({
    name: `tab ${label}`,
    weight: 0.4,
    run: (walk: Walk) => tryClick(nav(walk.page).getByRole('button', { name: new RegExp(`^${label}`) })),
  })),
  { name: 'open an article', run: (walk) => tryClick(walk.page.locator('.app-page:not(.app-page-hidden) .article-row')) },
  { name: 'back by the button', run: (walk) => tryClick(walk.page.getByRole('button', { name: '返回' })) },
  {
    name: 'back by Escape',
    run: async (walk) => {
      if (!(await inLayer(walk.page))) return false;
      await walk.page.keyboard.press('Escape');
      return true;
    },
  },
  {
    // Only inside the app: back from its first screen leaves it, as the system's back does.
    name: 'back by history',
    run: async (walk) => {
      if (!(await inLayer(walk.page))) return false;
      await walk.page.goBack({ timeout: 2_000 }).catch(() => undefined);
      return true;
    },
  },
  { name: 'search the list', run: (walk) => fill(walk, '搜索文章', walk.rng.pick(SEARCH_WORDS)) },
  { name: 'page the list', run: (walk) => tryClick(walk.page.locator('.articles-more')) },
  {
    name: 'pick a point on the chart',
    run: async (walk) => {
      const plot = walk.page.locator('.trend-chart-plot');
      if (!(await visible(plot))) return false;
      const box = await plot.boundingBox();
      if (!box) return false;
      await walk.page.mouse.click(box.x + walk.rng.next() * box.width, box.y + box.height / 2);
      return true;
    },
  },
  { name: 'open an image', run: (walk) => tryClick(walk.page.locator('.markdown-view img')) },
  { name: 'open a submission', run: (walk) => tryClick(walk.page.locator('.review-results .article-row')) },
  { name: 'open the rejection form', run: (walk) => tryClick(walk.page.getByRole('button', { name: '拒绝', exact: true })) },
  { name: 'type a rejection note', run: (walk) => fill(walk, NOTE, `演练备注 ${Math.floor(walk.rng.next() * 1000)}`) },
  { name: 'reject', run: (walk) => tryClick(walk.page.getByRole('button', { name: '确认拒绝' })) },
  { name: 'pick a cover', run: (walk) => tryClick(walk.page.locator('.cover-picker button[aria-pressed="false"]')) },
  { name: 'approve', run: (walk) => tryClick(walk.page.getByRole('button', { name: '通过并写入草稿箱' })) },
  { name: 'start a collection', run: (walk) => tryClick(walk.page.getByRole('button', { name: '开始采集' })) },
  { name: 'log the service browser in', run: (walk) => tryClick(walk.page.getByRole('button', { name: '扫码登录' })) },
  {
    name: 'change the schedule',
    run: async (walk) => {
      const form = walk.page.getByRole('form', { name: '自动采集' });
      if (!(await visible(form))) return false;
      const select = form.getByRole('combobox').first();
      const values = await select.locator('option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
      if (!(await select.isEnabled().catch(() => false)) || values.length === 0) return false;
      const value = walk.rng.pick(values);
      await select.selectOption(value).catch(() => undefined);
      walk.typed.set(SCHEDULE, value);
      return true;
    },
  },
  { name: 'save the schedule', run: (walk) => tryClick(walk.page.getByRole('form', { name: '自动采集' }).getByRole('button', { name: /保存/ })) },
  { name: 'open settings', run: (walk) => tryClick(walk.page.getByRole('button', { name: '设置', exact: true })) },
  { name: 'check for an update', run: (walk) => tryClick(walk.page.getByRole('button', { name: '检查更新' })) },
  {
    name: 'log out',
    run: async (walk) => {
      walk.phone.acceptDialogs = true;
      return tryClick(walk.page.getByRole('button', { name: '退出登录' }));
    },
  },
  {
    name: 'log in',
    run: async (walk) => {
      const button = walk.page.getByRole('button', { name: '登录', exact: true });
      if (!(await visible(button))) return false;
      await login(walk.page, walk.service.password);
      walk.typed.clear();
      return true;
    },
  },
  { name: 'type a standing rule', run: (walk) => fill(walk, RULE, `演练规则 ${Math.floor(walk.rng.next() * 1000)}：结尾不用反问句`) },
  {
    name: 'add the standing rule',
    run: async (walk) => {
      if (!(await tryClick(walk.page.getByRole('button', { name: '添加', exact: true })))) return false;
      await walk.page.waitForTimeout(SETTLE_MS);
      // Taken by the service unless an error says otherwise; a failure must leave the text in place.
      if (!(await visible(walk.page.getByRole('alert')))) walk.typed.delete(RULE);
      return true;
    },
  },
  {
    name: 'edit and save tags',
    run: async (walk) => {
      const card = walk.page.locator('.evolution-card').first();
      if (!(await tryClick(card.getByRole('button', { name: '编辑标签' })))) return false;
      const framework = card.getByLabel('框架');
      if (!(await visible(framework))) return true;
      const values = await framework.locator('option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
      await framework.selectOption(walk.rng.pick(values), { timeout: 2_000 }).catch(() => undefined);
      await tryClick(card.getByRole('button', { name: '保存标签' }));
      return true;
    },
  },
  {
    name: 'withdraw an AI decision',
    run: async (walk) => {
      walk.phone.acceptDialogs = walk.rng.chance(0.6);
      return tryClick(walk.page.getByRole('button', { name: '撤回', exact: true }));
    },
  },
  {
    name: 'switch an evolution section',
    run: (walk) => tryClick(walk.page.getByRole('tablist', { name: '进化分区' }).getByRole('tab').nth(Math.floor(walk.rng.next() * 9))),
  },
];

/** The checks after every step; a broken one throws with what it saw. */
async function checkStands(walk: Walk): Promise<void> {
  const { page, phone } = walk;
  expect(phone.pageErrors, 'uncaught errors in the page').toEqual([]);
  expect(realConsoleErrors(phone), 'console errors of the page').toEqual([]);

  const screenShown = async () =>
    (await visible(page.getByRole('heading'))) ||
    (await visible(page.getByLabel('访问密码'))) ||
    (await visible(page.getByRole('alert'))) ||
    (await visible(page.getByText('正在打开…')));
  await expect.poll(screenShown, { message: 'a screen heading or the login form', timeout: 5_000 }).toBe(true);

  // What was typed stays in its field while the field is on show.
  for (const [name, text] of walk.typed) {
    const field =
      name === SCHEDULE
        ? page.getByRole('form', { name: SCHEDULE }).getByRole('combobox').first()
        : page.getByRole('textbox', { name }).or(page.getByRole('searchbox', { name })).first();
    if (await visible(field)) expect(await field.inputValue(), `what was entered in ${name}`).toBe(text);
  }
}

/** Whatever layer is open closes with one step back, unless the screen is busy with it. */
async function checkLayerLeaves(walk: Walk): Promise<void> {
  const { page } = walk;
  const viewer = page.getByRole('dialog', { name: '图片' });
  const back = page.getByRole('button', { name: '返回' });
  if (await visible(viewer)) {
    await page.keyboard.press('Escape');
    await expect.poll(() => visible(viewer), { message: 'the image viewer closes with Escape', timeout: 3_000 }).toBe(false);
    return;
  }
  if ((await visible(back)) && (await back.first().isEnabled().catch(() => false))) {
    const before = page.url();
    await back.first().click({ timeout: 2_000 });
    await expect.poll(async () => page.url() !== before || !(await visible(back)), { message: 'one step back leaves the layer', timeout: 3_000 }).toBe(true);
  }
}

/** Whether the service answered with `rule` at least once since it was set. */
async function fired(service: ServiceHandle, rule: FaultRule): Promise<boolean> {
  const answer = await service.service.app.inject({ method: 'GET', url: '/__test/faults' });
  const left = (answer.json() as { faults: FaultRule[] }).faults.find((candidate) => candidate.path === rule.path && candidate.status === rule.status);
  return !left || (left.times ?? 0) < (rule.times ?? 0);
}

async function walkOnce(browser: Browser, seed: number, steps: number): Promise<void> {
  const service = await startService();
  const phone = await newPhonePage(browser);
  await phone.context.addInitScript((scale) => {
    (window as unknown as { __JIANHENG_DEADLINE_SCALE__: number }).__JIANHENG_DEADLINE_SCALE__ = scale;
  }, DEADLINE_SCALE);
  const walk: Walk = { page: phone.page, phone, service, rng: createRandom(seed), typed: new Map(), log: [] };
  console.log(`chaos walk: seed ${seed}, ${steps} steps`);
  try {
    await phone.page.goto(`${appUrl()}#home`);
    await login(phone.page, service.password);
    await nav(phone.page).waitFor();
    for (let step = 1; step <= steps; step += 1) {
      await service.clearFaults();
      const fault = faultFor(walk.rng);
      if (fault) await service.setFault(fault);
      // A few tries for an action the screen allows; the rest would be taps on nothing.
      const before = phone.page.url();
      let action = drawAction(walk.rng);
      let done = await action.run(walk);
      for (let tries = 1; !done && tries < 6; tries += 1) {
        action = drawAction(walk.rng);
        done = await action.run(walk);
      }
      // A note belongs to the submission it was typed for.
      if (phone.page.url() !== before) walk.typed.delete(NOTE);
      walk.log.push(`${step}. ${action.name}${done ? '' : ' (not possible)'}${fault ? ` under ${JSON.stringify(fault)}` : ''}`);
      await phone.page.waitForTimeout(SETTLE_MS);
      await checkStands(walk);
      if (fault?.status === 401 && !fault.path.startsWith('/api/auth/') && (await fired(service, fault))) {
        // An ended session shows the login form, and nothing of the old one stays on screen.
        await walk.page.getByLabel('访问密码').waitFor({ timeout: 5_000 });
        expect(await nav(walk.page).count(), 'the shell after a 401').toBe(0);
        walk.typed.clear();
      }
      // Now and then, prove that the open layer still lets go.
      if (walk.rng.chance(0.15)) {
        await service.clearFaults();
        await checkLayerLeaves(walk);
        walk.typed.delete(NOTE);
        await checkStands(walk);
      }
    }
    // Every request ends: with the service well again, nothing stays busy past a write's deadline.
    await service.clearFaults();
    await expect
      .poll(() => phone.page.locator('[aria-busy="true"]').count(), { message: 'a screen still busy after every deadline', timeout: 45_000 * DEADLINE_SCALE + 10_000 })
      .toBe(0);
    if (process.env.CHAOS_LOG) console.log(walk.log.join('\n'));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`chaos walk failed: seed ${seed}, steps taken:\n${walk.log.join('\n')}\n\nreplay: npm run chaos -- --seed ${seed} --steps ${walk.log.length}\n\n${message}`, { cause: error });
  } finally {
    await phone.close();
    await service.close();
  }
}

describe('a seeded walk through the app while the service fails under it', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  const seeds = Array.from({ length: WALKS }, (_, index) => SEED + index);
  it.each(seeds)('stands through the walk of seed %i', async (seed) => walkOnce(browser, seed, STEPS), 20 * 60_000);
});
