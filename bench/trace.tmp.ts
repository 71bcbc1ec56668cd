import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { readFileSync } from 'node:fs';
import { createService } from '../service/server';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless','--no-sandbox','--disable-gpu'] });
const service = await createService({ password: 'bench-口令', clientOrigins: ['http://127.0.0.1:18792'], testControl: true });
await service.listen(18791);
const out = process.argv[2] ?? 'exp';
const s1 = await preview({ root: '/work/main', configFile: false, logLevel: 'warn', build: { outDir: '/work/main/bench/out/' + out }, preview: { host: '127.0.0.1', port: 18792 } });
const ctx = await browser.newContext({ viewport: { width: 360, height: 780 } });
const page = await ctx.newPage();
await page.goto('http://127.0.0.1:18792/#home');
if (out === 'exp') {
await page.getByLabel('访问密码').fill('bench-口令');
await page.getByRole('button', { name: '登录', exact: true }).click();
await page.waitForTimeout(1500);
}
const state = await ctx.storageState();
await service.app.inject({ method: 'POST', url: '/__test/faults', payload: { path: '/api/*', delayMs: 4000 } });
const c = await browser.newContext({ viewport: { width: 360, height: 780 }, storageState: state });
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await browser.startTracing(p, { path: '/tmp/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] });
await p.goto('http://127.0.0.1:18792/#home');
await p.waitForTimeout(1200);
await browser.stopTracing();
const events = JSON.parse(readFileSync('/tmp/trace.json', 'utf8')).traceEvents as any[];
const nav = events.find(e => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame) ?? events.find(e => e.name === 'navigationStart');
const t0 = nav.ts;
const rows: string[] = [];
for (const e of events) {
  if (e.ts < t0) continue;
  if ((e.ph === 'X' && e.dur > 3000 && e.name !== 'RunTask') || ['firstContentfulPaint','firstPaint','domContentLoadedEventEnd','MarkDOMContent'].includes(e.name)) rows.push(`${((e.ts - t0)/1000).toFixed(0)}ms +${((e.dur??0)/1000).toFixed(1)} ${e.name} ${e.args?.data?.url?.split('/').pop() ?? ''}`);
}
console.log(rows.slice(0, 40).join('\n'));
await browser.close(); await s1.close(); await service.close();
