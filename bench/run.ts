// Measures the app in Chromium with the CPU slowed 4× at phone width, against the demo service.
// Prints each figure with its target and whether it is met.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { createService } from '../service/server';
import { define, oxc } from '../buildSettings';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { freePorts } from '../e2e/ports';
import { type TaskReport, ms, watchTasks } from './tasks';

const HOST = '127.0.0.1';
const RUNS = 21;
const TRACED_STARTS = 5;
const LIST_SIZE = 1_000;
const PASSWORD = 'bench-口令';
const VIEWPORT = { width: 360, height: 780 };
const SHIFT_DELAYS_MS = [0, 100, 300, 600, 1_200];
const HOME_JS_KB = 20;
const ALL_JS_KB = 100;

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const appOut = join(projectDir, 'bench/out/app');
const blankOut = join(projectDir, 'bench/out/blank');

type Timing = { paint: number | null };

// `npm run bench -- --only=scroll,scrub` runs some of the measurements: size, shift, paint, scroll, scrub, evolution.
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice(7).split(',');
const wanted = (name: string) => !only || only.includes(name);

// Free ports, taken once at the start: a bench must not fail because another run holds fixed ones.
let SERVICE_PORT = 0;
let APP_PORT = 0;
let BLANK_PORT = 0;

async function main() {
  [SERVICE_PORT, APP_PORT, BLANK_PORT] = await freePorts(3);
  const serviceOrigin = `http://${HOST}:${SERVICE_PORT}`;
  await buildPages(serviceOrigin);
  const service = await createService({ password: PASSWORD, clientOrigins: [`http://${HOST}:${APP_PORT}`], testControl: true });
  await service.listen(SERVICE_PORT);
  const appServer = await preview({ root: projectDir, configFile: false, logLevel: 'warn', build: { outDir: appOut }, preview: { host: HOST, port: APP_PORT, strictPort: true } });
  const blankServer = await preview({ root: projectDir, configFile: false, logLevel: 'warn', build: { outDir: blankOut }, preview: { host: HOST, port: BLANK_PORT, strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const warm = await warmState(browser);
    if (wanted('size')) {
      const { beforePaint, start } = await homeAssets(browser, warm);
      const inline = inlineScriptSize();
      const home = beforePaint.js + inline;
      console.log(
        `the home tab's JS requested before its cached figures paint: ${beforePaint.scripts} files, ${kb(beforePaint.js)} KB gzip, ` +
          `with the page's inline script (${kb(inline)} KB) ${kb(home)} KB (target: at most ${HOME_JS_KB} KB: ${verdict(home <= HOME_JS_KB * 1024)})`,
      );
      console.log(`  by the end of its start the home tab has loaded ${start.files} files: JS ${kb(start.js)} KB gzip, CSS ${kb(start.css)} KB gzip`);
      const every = buildScripts();
      console.log(
        `every JS file of the build together: ${every.files.length} files, ${kb(every.js)} KB gzip (target: at most ${ALL_JS_KB} KB: ${verdict(every.js <= ALL_JS_KB * 1024)}); ` +
          `the largest: ${every.files.slice(0, 3).map(({ name, size }) => `${name} ${kb(size)} KB`).join(', ')}`,
      );
    }
    if (wanted('shift')) await layoutShift(warm, service);
    if (wanted('paint')) await paintRatio(browser, warm, service);
    if (wanted('scroll')) console.log(`scrolling ${LIST_SIZE} articles: ${taskLine(await listScrolling(browser, warm))}`);
    if (wanted('scrub')) console.log(`scrubbing the chart: ${taskLine(await chartScrubbing(browser, warm))}`);
    if (wanted('evolution')) {
      const evolution = await evolutionTab(browser, warm, service);
      const { opening, later } = evolution;
      console.log(`the evolution tab loads ${opening.files} more files: JS ${kb(opening.js)} KB gzip, CSS ${kb(opening.css)} KB gzip (target: JS under 30 KB: ${verdict(opening.js < 30 * 1024)})`);
      console.log(`  its Markdown sections bring ${later.files} more, in idle time once it is open: JS ${kb(later.js)} KB gzip, CSS ${kb(later.css)} KB gzip`);
      console.log(`opening it on a large memory and switching through its nine sections: ${taskLine(evolution)}`);
      const stepsMet = evolution.steps.filter(({ report }) => report.longTasks === 0).length;
      console.log(`  steps without a task over 50 ms: ${stepsMet} of ${evolution.steps.length} (target: every step: ${verdict(stepsMet === evolution.steps.length)})`);
      for (const { name, report } of evolution.steps) {
        const kind = report.longestKind ? ` (${report.longestKind.split(',')[0]})` : '';
        console.log(`    ${name}: longest ${ms(report.longestTask)}${kind}, ${report.longTasks} over 50 ms: ${verdict(report.longTasks === 0)}`);
      }
    }
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), blankServer.close(), service.close()]);
  }
}

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

// Both pages are measured as an app start on a phone meets them: files already on the device and
// compiled once before (one warm-up load in a kept browser profile), then each start in a new page.
async function paintRatio(browser: Browser, warm: Storage, service: Awaited<ReturnType<typeof createService>>) {
  // Hold every API answer back, so the figures can only have come from the home cache.
  await service.app.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/api/*', delayMs: 4_000 } });
  const appProfile = await browser.newContext(contextOptions(warm));
  const blankProfile = await browser.newContext(contextOptions());
  const appUrl = `http://${HOST}:${APP_PORT}/#home`;
  const blankUrl = `http://${HOST}:${BLANK_PORT}/`;
  await paintTime(appProfile, appUrl);
  await paintTime(blankProfile, blankUrl);
  // Paired: each app start is followed by a blank start, so a slow moment of the machine weighs on both.
  const ratios: number[] = [];
  const app: number[] = [];
  const blank: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await paintTime(appProfile, appUrl));
    blank.push(await paintTime(blankProfile, blankUrl));
    ratios.push(app[run] / blank[run]);
  }
  // A single trace is at the mercy of one slow moment of the machine: the typical start of several is reported.
  const starts: TaskReport[] = [];
  const blankStarts: TaskReport[] = [];
  for (let run = 0; run < TRACED_STARTS; run += 1) {
    starts.push(await warmStart(browser, appProfile, appUrl));
    blankStarts.push(await warmStart(browser, blankProfile, blankUrl));
  }
  const longest = starts.map((report) => report.longestTask);
  const start: TaskReport = {
    longestTask: median(longest),
    longTasks: median(starts.map((report) => report.longTasks)),
    setup: median(starts.map((report) => report.setup)),
  };
  await Promise.all([appProfile.close(), blankProfile.close()]);
  await service.app.inject({ method: 'DELETE', url: '/__test/faults' });
  const ratio = median(ratios);
  const [low, high] = medianInterval(ratios);
  console.log(
    `figures painted from a warm cache: ${ms(median(app))} against a blank Preact page's ${ms(median(blank))}; ` +
      `median ratio of ${RUNS} paired starts ${ratio.toFixed(2)}, 90 % interval ${low.toFixed(2)} to ${high.toFixed(2)} (target: at most 1.3: ${verdict(ratio <= 1.3)})`,
  );
  console.log(
    `the median of ${TRACED_STARTS} traced warm starts, the figures and what follows them: ${taskLine(start)}; ` +
      `longest task in each: ${starts.map((report) => `${ms(report.longestTask)} (${report.longestKind})`).join(', ')} (the blank page's: ${ms(median(blankStarts.map((report) => report.longestTask)))})`,
  );
  // Committing a navigation sets up the window and its script contexts before the page's first byte
  // is parsed: the browser's work, the same for any page, so it is shown apart and not counted above.
  console.log(`  the browser's set-up of the document before it: ${ms(start.setup)} (the blank page's: ${ms(median(blankStarts.map((report) => report.setup)))})`);
}

/** One more start of a kept profile, traced from the navigation to the figures' paint and past it. */
async function warmStart(browser: Browser, profile: BrowserContext, url: string): Promise<TaskReport> {
  const page = await throttledPage(profile);
  const report = await watchTasks(browser, page, async () => {
    await page.goto(url);
    // No locator here: waiting on one injects the driver's own script, a long task of its own.
    // Two seconds hold the start, the figures' paint and what follows it.
    await page.waitForTimeout(2_000);
  });
  await page.close();
  return report;
}

/**
 * A distribution-free 90 % interval for the median: the order statistics k and n + 1 − k, with k the
 * largest rank that leaves at most 5 % of the binomial(n, ½) mass below it.
 */
function medianInterval(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  let below = 0;
  let k = 0;
  for (let i = 0; i < n; i += 1) {
    const mass = binomial(n, i) / 2 ** n;
    if (below + mass > 0.05) break;
    below += mass;
    k = i + 1;
  }
  const rank = Math.max(1, k);
  return [sorted[rank - 1], sorted[n - rank]];
}

function binomial(n: number, k: number): number {
  let result = 1;
  for (let i = 1; i <= k; i += 1) result = (result * (n - k + i)) / i;
  return result;
}

async function buildPages(serviceOrigin: string) {
  process.env.VITE_SERVICE_ORIGIN = serviceOrigin;
  await build({ configFile: join(projectDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  // The yardstick is built with the same settings as the app: relative base, same target, same JSX.
  await build({
    configFile: false,
    root: join(projectDir, 'bench/blank'),
    base: './',
    define,
    oxc,
    logLevel: 'warn',
    build: { outDir: blankOut, emptyOutDir: true, target: 'es2022', cssTarget: 'chrome100' },
  });
}

function contextOptions(storage?: Storage) {
  return { viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', storageState: storage };
}

async function throttledPage(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function phonePage(browser: Browser, storage?: Storage) {
  const context = await browser.newContext(contextOptions(storage));
  return { context, page: await throttledPage(context) };
}

/** Logs in once and lets the home screen fill its cache; later pages start from this storage. */
async function warmState(browser: Browser) {
  const { context, page } = await phonePage(browser);
  await page.goto(`http://${HOST}:${APP_PORT}/#home`);
  await page.getByLabel('访问密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The whole home screen kept: the recent articles and the collection health line, which comes last.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('jianheng_home_v1:') && /"recent":\[\{[\s\S]*"health":/.test(localStorage.getItem(key)!)),
  );
  const state = await context.storageState();
  await context.close();
  return state;
}

/** What a cached start of the home tab fetches: the files asked for before its figures paint, and all of its start. */
async function homeAssets(browser: Browser, storage: Storage) {
  const { context, page } = await phonePage(browser, storage);
  const urls = collectAssets(page);
  await watchFiguresPaint(page);
  await page.goto(`http://${HOST}:${APP_PORT}/#home`);
  await page.locator('.home-hero-number').waitFor();
  await page.waitForLoadState('networkidle');
  // Resource timing and element timing share the navigation's clock.
  const early = await page.evaluate(() => {
    const paint = (window as unknown as { benchTiming: Timing }).benchTiming.paint ?? Infinity;
    return performance.getEntriesByType('resource').filter((entry) => entry.startTime <= paint).map((entry) => entry.name);
  });
  await context.close();
  return { beforePaint: assetSizes(new Set([...urls].filter((url) => early.includes(url)))), start: assetSizes(urls) };
}

/** The gzip size of the app page's inline scripts: the first paint runs before any file arrives. */
function inlineScriptSize(): number {
  const page = readFileSync(join(appOut, 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes));
  return inline.reduce((sum, [, , code]) => sum + gzipSync(code).length, 0);
}

/** Every script file the build wrote, each with its gzip size, largest first. */
function buildScripts() {
  const files = readdirSync(join(appOut, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name: name.replace(/-[\w-]{8}\.js$/, ''), size: gzipSync(readFileSync(join(appOut, 'assets', name))).length }))
    .sort((a, b) => b.size - a.size);
  return { files, js: files.reduce((sum, file) => sum + file.size, 0) };
}

type Shift = { value: number; sources: string[] };

// A phone draws its scroll bars over the page; a desktop browser at the same width gives them room.
const SHIFT_WINDOWS = [
  { name: 'as a phone', isMobile: true, hasTouch: true },
  { name: 'in a desktop window', isMobile: false, hasTouch: false },
];

/**
 * Cumulative layout shift of a cached start, logged in, read from Chromium's layout-shift entries until
 * the start has settled. In a browser of its own that draws scroll bars, which the driver's headless
 * default hides: a bar that comes when the page grows takes its width from the content.
 */
async function layoutShift(storage: Storage, service: Awaited<ReturnType<typeof createService>>) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, ignoreDefaultArgs: ['--hide-scrollbars'] });
  const totals: number[] = [];
  const shifts: Shift[] = [];
  try {
    for (const window of SHIFT_WINDOWS) {
      for (const delayMs of SHIFT_DELAYS_MS) {
        // Each start meets the service at another distance, so the answers land before, between and after the start's frames.
        if (delayMs > 0) await service.app.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/api/*', delayMs } });
        const seen = await startShifts(browser, { ...contextOptions(storage), isMobile: window.isMobile, hasTouch: window.hasTouch });
        await service.app.inject({ method: 'DELETE', url: '/__test/faults' });
        totals.push(seen.reduce((sum, shift) => sum + shift.value, 0));
        shifts.push(...seen.map((shift) => ({ ...shift, sources: [`${window.name}, ${delayMs} ms:`, ...shift.sources] })));
      }
    }
  } finally {
    await browser.close();
  }
  const most = Math.max(...totals);
  console.log(
    `layout shift of a cached start, logged in, ${SHIFT_WINDOWS.map(({ name }) => name).join(' and ')}, with the service ${SHIFT_DELAYS_MS.join(', ')} ms away: ` +
      `median ${median(totals).toFixed(3)}, at most ${most.toFixed(3)} (target: 0: ${verdict(most === 0)})`,
  );
  const largest = shifts.sort((a, b) => b.value - a.value).slice(0, 4);
  for (const shift of largest) console.log(`  ${shift.value.toFixed(4)} ${shift.sources.join(' ')}`);
}

/** The layout shifts of one start of the home tab, each with what moved and how. */
async function startShifts(browser: Browser, options: ReturnType<typeof contextOptions>): Promise<Shift[]> {
  const context = await browser.newContext(options);
  const page = await throttledPage(context);
  await page.addInitScript(() => {
    const shifts: Shift[] = [];
    (window as unknown as { benchShifts: Shift[] }).benchShifts = shifts;
    // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
    new PerformanceObserver((list) => {
      type Source = { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Source[] })[]) {
        if (entry.hadRecentInput) continue;
        const sources = (entry.sources ?? []).map(
          ({ node, previousRect: was, currentRect: now }) =>
            `${node instanceof Element ? `${node.localName}.${[...node.classList].join('.')}` : String(node?.nodeName)} ` +
            `${Math.round(was.x)},${Math.round(was.y)} ${Math.round(was.width)}×${Math.round(was.height)} → ` +
            `${Math.round(now.x)},${Math.round(now.y)} ${Math.round(now.width)}×${Math.round(now.height)}`,
        );
        shifts.push({ value: entry.value, sources: [`at +${Math.round(entry.startTime)} ms`, ...sources] });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(`http://${HOST}:${APP_PORT}/#home`);
  await page.waitForLoadState('networkidle');
  // The health line, the chart and the list come after the figures; give them time to land.
  await page.waitForTimeout(1_500);
  const shifts = await page.evaluate(() => (window as unknown as { benchShifts: Shift[] }).benchShifts);
  await context.close();
  return shifts;
}

/** The script and style files the page fetches from now on. */
function collectAssets(page: Page): Set<string> {
  const urls = new Set<string>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') urls.add(response.url());
  });
  return urls;
}

function assetSizes(urls: Set<string>) {
  let js = 0;
  let css = 0;
  let scripts = 0;
  for (const url of urls) {
    const size = gzipSync(readFileSync(join(appOut, new URL(url).pathname))).length;
    if (url.endsWith('.css')) css += size;
    else {
      js += size;
      scripts += 1;
    }
  }
  return { files: urls.size, scripts, js, css };
}

// The Markdown sections' own code, with the converter and sanitizer they bring.
const MARKDOWN_FILES = /\/(MarkdownView|markdown|AnalysisSection|WordingLogSection)-[\w-]+\.(js|css)$/;

const EVOLUTION_SECTIONS = ['近作', '写稿建议', '归因', '预测', '假设', '规则', '决策', '复盘', '措辞'];

/** From the home tab: what the evolution tab fetches, and the tasks of opening it and visiting each section. */
async function evolutionTab(browser: Browser, storage: Storage, service: Awaited<ReturnType<typeof createService>>) {
  await service.app.inject({ method: 'POST', url: '/__test/evolution/scenario', payload: { scenario: 'large' } });
  const { context, page } = await phonePage(browser, storage);
  await page.goto(`http://${HOST}:${APP_PORT}/#home`);
  await page.locator('.home-hero-number').waitFor();
  await page.waitForLoadState('networkidle');
  const urls = collectAssets(page);
  const tabs = page.getByRole('tablist', { name: '进化分区' });
  // Each step is traced on its own, so the slow one can be named.
  const steps: { name: string; report: TaskReport }[] = [];
  // What to tap is found before each trace starts: finding an element by its role and name runs the
  // driver's own script over the whole page, a task of the page's thread that is none of the app's.
  const open = await page.getByRole('navigation', { name: 'App 导航' }).getByRole('button', { name: /进化/ }).elementHandle();
  steps.push({
    name: '打开',
    report: await watchTasks(browser, page, async () => {
      await open!.click();
      await page.locator('.evolution-panel[aria-busy="false"] .evolution-card').first().waitFor({ timeout: 20_000 });
    }),
  });
  for (const name of EVOLUTION_SECTIONS) {
    const tab = await tabs.getByRole('tab', { name: new RegExp(`^${name}`) }).elementHandle();
    const report = await watchTasks(browser, page, async () => {
      await tab!.click();
      await page.waitForTimeout(300);
    });
    steps.push({ name, report });
  }
  const report: TaskReport = {
    longestTask: Math.max(...steps.map((step) => step.report.longestTask)),
    longTasks: steps.reduce((sum, step) => sum + step.report.longTasks, 0),
    setup: 0,
  };
  await context.close();
  await service.app.inject({ method: 'POST', url: '/__test/evolution/scenario', payload: { scenario: 'sample' } });
  const isMarkdown = (url: string) => MARKDOWN_FILES.test(new URL(url).pathname);
  const opening = assetSizes(new Set([...urls].filter((url) => !isMarkdown(url))));
  return { ...report, steps, opening, later: assetSizes(new Set([...urls].filter(isMarkdown))) };
}

/** Notes in `benchTiming.paint` when the home figures were first painted. */
async function watchFiguresPaint(page: Page) {
  await page.addInitScript(() => {
    const timing = { paint: null } as Timing;
    (window as unknown as { benchTiming: Timing }).benchTiming = timing;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & { renderTime: number; identifier: string }[]) {
        if (entry.identifier === 'home-figures' && timing.paint === null) timing.paint = entry.renderTime || entry.startTime;
      }
    }).observe({ type: 'element', buffered: true });
  });
}

async function paintTime(context: BrowserContext, url: string) {
  const page = await throttledPage(context);
  await watchFiguresPaint(page);
  await page.goto(url);
  const paint = await page.waitForFunction(() => (window as unknown as { benchTiming: Timing }).benchTiming.paint, null, { timeout: 20_000 });
  const value = (await paint.jsonValue()) as number;
  await page.close();
  return value;
}

async function listScrolling(browser: Browser, storage: Storage) {
  const { context, page } = await phonePage(browser, storage);
  // A long account: the list's pages come from here, everything else from the demo service.
  await page.route(/\/api\/wechat\/articles\?/, async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const limit = Number(query.get('limit'));
    const offset = Number(query.get('offset'));
    const items = Array.from({ length: Math.max(0, Math.min(limit, LIST_SIZE - offset)) }, (_, i) => syntheticArticle(offset + i));
    await route.fulfill({ json: { items, total: LIST_SIZE }, headers: { 'Access-Control-Allow-Origin': `http://${HOST}:${APP_PORT}`, 'Access-Control-Allow-Credentials': 'true' } });
  });
  await page.goto(`http://${HOST}:${APP_PORT}/#articles`);
  const more = page.locator('.articles-more');
  await more.waitFor();
  while ((await rows(page)) < LIST_SIZE) {
    const before = await rows(page);
    await more.click();
    await page.waitForFunction((count) => document.querySelectorAll('.articles-results .article-row').length > count, before);
  }
  const scroller = page.locator('.app-page:not(.app-page-hidden) .screen-scroll');
  await scroller.evaluate((node) => node.scrollTo(0, 0));
  await page.mouse.move(180, 500);
  const report = await watchTasks(browser, page, async () => {
    for (let step = 0; step < 170; step += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(16);
    }
  });
  const reached = await scroller.evaluate((node) => [node.scrollTop + node.clientHeight, node.scrollHeight]);
  await context.close();
  if (reached[0] < reached[1] - 2) console.log(`  (the scroll reached ${reached[0]} of ${reached[1]} px)`);
  return report;
}

async function chartScrubbing(browser: Browser, storage: Storage) {
  const { context, page } = await phonePage(browser, storage);
  await page.goto(`http://${HOST}:${APP_PORT}/#home`);
  const plot = page.locator('.trend-chart-plot');
  await plot.waitFor();
  await page.waitForLoadState('networkidle');
  const box = (await plot.boundingBox())!;
  const y = box.y + box.height / 2;
  const report = await watchTasks(browser, page, async () => {
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    for (let sweep = 0; sweep < 4; sweep += 1) {
      for (let step = 0; step <= 60; step += 1) {
        const fraction = sweep % 2 === 0 ? step / 60 : 1 - step / 60;
        await page.mouse.move(box.x + 2 + fraction * (box.width - 4), y);
      }
    }
    await page.mouse.up();
  });
  await context.close();
  return report;
}

const rows = (page: Page) => page.evaluate(() => document.querySelectorAll('.articles-results .article-row').length);

function syntheticArticle(index: number) {
  const published = Date.UTC(2026, 11, 30, 2) - index * 7 * 3_600_000;
  return {
    id: `bench-${index}`,
    title: `第 ${index + 1} 篇：把一件小事写清楚，比写十件大事更难`,
    author: ['林一', '编辑部', '周青'][index % 3],
    publishedAt: new Date(published).toISOString(),
    reads: 12_000 - index * 7,
    readers: 9_000 - index * 5,
  };
}

function taskLine(report: TaskReport): string {
  return `the longest task ${ms(report.longestTask)}, ${report.longTasks} over 50 ms (target: none over 50 ms: ${verdict(report.longTasks === 0)})`;
}

const verdict = (met: boolean) => (met ? 'pass' : 'miss');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

await main();
