// `npx tsx bench/longText.ts [--sizes=1000,10000,100000]`: every screen against a service whose every
// text field holds that many characters, in Chromium with the CPU slowed 4× at phone width; then the
// list screens against a service whose every list holds 5,000 items, whatever was asked for. Prints
// the longest main-thread task of each step and what it spent its time on (target: under 200 ms).
import { type IncomingMessage, type ServerResponse, createServer, request as forward } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type Page, chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { createService } from '../service/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { freePorts } from '../e2e/ports';
import { type TaskReport, ms, watchTasks } from './tasks';

const HOST = '127.0.0.1';
const PASSWORD = 'bench-口令';
const TASK_TARGET_MS = 200;
// Each list keeps its first few records: the texts are what is long, and a 100,000-character field
// in every record of every list would make answers of hundreds of megabytes.
const LIST_RECORDS = 3;
// What names a record or drives the screens' branches stays as the service wrote it, so every screen
// can still be reached; every other text is stretched.
const KEPT_FIELDS = /^(id|.*Id|.*Ids|status)$/;
const EVOLUTION_SECTIONS = ['近作', '写稿建议', '归因', '预测', '假设', '规则', '决策', '复盘', '措辞'];
// The long-list walk: every list an answer holds, at this many items, far past the 20, 200 or 4 asked for.
const LONG_LIST_ITEMS = 5_000;
const LONG_LIST_STEPS = ['文章列表', '审核列表', '采集'];

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const appOut = join(projectDir, 'bench/out/long-text-app');
const sizes = (process.argv.find((arg) => arg.startsWith('--sizes='))?.slice(8) ?? '100000').split(',').map(Number);

type Step = { name: string; run: (page: Page) => Promise<void> };

async function main() {
  // The app speaks to a proxy that stretches the service's answers and sends them over the loopback
  // as a network would, so the browser reads them as it reads any answer.
  const [proxyPort, servicePort, appPort] = await freePorts(3);
  process.env.VITE_SERVICE_ORIGIN = `http://${HOST}:${proxyPort}`;
  await build({ configFile: join(projectDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  const service = await createService({ password: PASSWORD, clientOrigins: [`http://${HOST}:${appPort}`], testControl: true });
  await service.listen(servicePort);
  const proxy = stretchingProxy(servicePort);
  await new Promise<void>((resolve) => proxy.server.listen(proxyPort, HOST, resolve));
  const app = await preview({ root: projectDir, configFile: false, logLevel: 'warn', build: { outDir: appOut }, preview: { host: HOST, port: appPort, strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const size of sizes) {
      const results = await walk(browser, `http://${HOST}:${appPort}/`, proxy, { size, listItems: 0 });
      report(`every text ${size.toLocaleString('en')} characters`, results);
      await service.app.inject({ method: 'POST', url: '/__test/reset' });
    }
    const lists = await walk(browser, `http://${HOST}:${appPort}/`, proxy, { size: 0, listItems: LONG_LIST_ITEMS }, LONG_LIST_STEPS);
    report(`every list ${LONG_LIST_ITEMS.toLocaleString('en')} items`, lists);
  } finally {
    await browser.close();
    proxy.server.closeAllConnections();
    await Promise.all([app.close(), service.close(), new Promise((resolve) => proxy.server.close(resolve))]);
  }
}

/** The walk's longest task, and each step's, with what it spent its time on. */
function report(walked: string, results: { name: string; report: TaskReport }[]) {
  const worst = Math.max(...results.map((result) => result.report.longestTask));
  const worstOwn = Math.max(...results.map((result) => result.report.longestOwnTask ?? 0));
  console.log(
    `${walked}: longest task ${ms(worst)}, longest but reading answers ${ms(worstOwn)} ` +
      `(target: under ${TASK_TARGET_MS} ms: ${worst < TASK_TARGET_MS ? 'pass' : worstOwn < TASK_TARGET_MS ? 'miss, by answers alone' : 'miss'})`,
  );
  for (const { name, report: step } of results) {
    const kind = step.longestKind?.split(',')[0] ?? '';
    const own = step.longestOwnTask !== step.longestTask ? `; but reading answers ${ms(step.longestOwnTask ?? 0)} (${step.longestOwnKind})` : '';
    console.log(`  ${name}: ${ms(step.longestTask)} (${kind})${own}`);
  }
}

type Shape = { size: number; listItems: number };

/** Signs in on plain answers, then stretches every answer and walks the screens (`only` those named), tracing each step. */
async function walk(browser: Browser, appUrl: string, proxy: Proxy, shape: Shape, only?: string[]) {
  proxy.shape = { size: 0, listItems: 0 };
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${appUrl}#home`);
  await page.getByLabel('访问密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('navigation', { name: 'App 导航' }).waitFor();
  await page.waitForLoadState('networkidle');
  proxy.shape = shape;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const results: { name: string; report: TaskReport }[] = [];
  for (const step of steps().filter((candidate) => !only || only.includes(candidate.name))) {
    results.push({ name: step.name, report: await watchTasks(browser, page, () => step.run(page)) });
  }
  await context.close();
  return results;
}

function steps(): Step[] {
  const nav = (page: Page) => page.getByRole('navigation', { name: 'App 导航' });
  const settle = (page: Page, wait = 1_500) => page.waitForTimeout(wait);
  const sections = EVOLUTION_SECTIONS.slice(1).concat(EVOLUTION_SECTIONS[0]).map((name) => ({
    name: `进化 · ${name}`,
    run: async (page: Page) => {
      await page.getByRole('tablist', { name: '进化分区' }).getByRole('tab', { name: new RegExp(`^${name}`) }).click();
      await settle(page, 1_000);
    },
  }));
  return [
    { name: '概览', run: (page) => page.reload().then(() => settle(page, 2_500)) },
    {
      name: '文章列表',
      run: async (page) => {
        await nav(page).getByRole('button', { name: /^文章/ }).click();
        await page.locator('.articles-results .article-row').first().waitFor();
        await settle(page);
      },
    },
    {
      name: '文章详情',
      run: async (page) => {
        await page.locator('.articles-results .article-row').first().click();
        await settle(page, 2_500);
        await page.getByRole('button', { name: '返回' }).click();
      },
    },
    {
      name: '审核列表',
      run: async (page) => {
        await nav(page).getByRole('button', { name: /^审核/ }).click();
        await page.locator('.review-item .article-row').first().waitFor();
        await settle(page);
      },
    },
    {
      name: '稿件',
      run: async (page) => {
        await page.locator('.review-item .article-row').first().click();
        await settle(page, 2_500);
        await page.getByRole('button', { name: '返回' }).click();
      },
    },
    { name: '采集', run: (page) => nav(page).getByRole('button', { name: /^采集/ }).click().then(() => settle(page, 2_500)) },
    {
      name: '进化',
      run: async (page) => {
        await nav(page).getByRole('button', { name: /^进化/ }).click();
        // An answer too large to show is refused with a message, and the sections then stay empty.
        await page.locator('.evolution-panel[aria-busy="false"] .evolution-card, .evolution .error-banner').first().waitFor();
        await settle(page);
      },
    },
    ...sections,
    {
      name: '进化 · 编辑标签',
      run: async (page) => {
        // Nothing to edit when the memory was refused as too large.
        if ((await page.locator('.evolution-card').count()) === 0) return;
        await page.locator('.evolution-card').first().getByRole('button', { name: '编辑标签' }).click();
        await settle(page, 1_000);
        await page.locator('.evolution-card').first().getByRole('button', { name: '取消' }).click();
      },
    },
    {
      name: '设置',
      run: async (page) => {
        await nav(page).getByRole('button', { name: /^概览/ }).click();
        await page.getByRole('button', { name: '设置', exact: true }).click();
        await settle(page, 2_500);
      },
    },
  ];
}

type Proxy = { server: ReturnType<typeof createServer>; shape: Shape };

/**
 * A proxy in front of the service on `servicePort`. While its shape asks for it, every JSON answer
 * to a GET but sign-in, media, QR images and the event stream comes back stretched (its texts to
 * `size` characters) or lengthened (its list of items to `listItems`), with its length declared.
 */
function stretchingProxy(servicePort: number): Proxy {
  const proxy: Proxy = { shape: { size: 0, listItems: 0 }, server: createServer() };
  proxy.server.on('request', (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const upstream = forward(
      { host: HOST, port: servicePort, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (answer) => {
        const { size, listItems } = proxy.shape;
        const stretched = (size > 0 || listItems > 0) && incoming.method === 'GET' && !/\/api\/(auth|media)\/|\/qr|\/events/.test(incoming.url ?? '') &&
          (answer.headers['content-type'] ?? '').includes('json');
        if (!stretched) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          const body = Buffer.from(JSON.stringify(listItems > 0 ? lengthen(parsed, listItems) : stretch(parsed, size)));
          const { 'content-length': _length, 'transfer-encoding': _encoding, ...headers } = answer.headers;
          outgoing.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': body.byteLength });
          outgoing.end(body);
        });
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  return proxy;
}

/** The answer with every text but names and states repeated to `size` characters, and each list cut short. */
function stretch(value: unknown, size: number, key = ''): unknown {
  if (typeof value === 'string') {
    if (KEPT_FIELDS.test(key)) return value;
    const seed = value || '长';
    return seed.repeat(Math.ceil(size / seed.length)).slice(0, size);
  }
  if (Array.isArray(value)) return value.slice(0, LIST_RECORDS).map((entry) => stretch(entry, size, /Ids$/.test(key) ? key : ''));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, entry]) => [name, stretch(entry, size, name)]));
  }
  return value;
}

/** The answer with its list of items (the answer itself, or its `items`) repeated to `count`, each copy with an id of its own. */
function lengthen(answer: unknown, count: number): unknown {
  const repeat = (items: unknown[]) =>
    items.length === 0
      ? items
      : Array.from({ length: count }, (_, index) => {
          const item = items[index % items.length];
          return item !== null && typeof item === 'object' && 'id' in item ? { ...item, id: `${String(item.id)}-${index}` } : item;
        });
  if (Array.isArray(answer)) return repeat(answer);
  if (answer !== null && typeof answer === 'object' && Array.isArray((answer as { items?: unknown }).items)) {
    return { ...answer, items: repeat((answer as { items: unknown[] }).items) };
  }
  return answer;
}

await main();
