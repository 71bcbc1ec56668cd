import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COLLECTION_MS, LOGIN_AFTER_QR_MS } from './collector';
import { type TestService, startTestService } from './testService';

let ts: TestService;

const JSON_HEADERS = { 'content-type': 'application/json' };
const status = async () => (await ts.call('/api/wechat/browser/status')).json();
const post = (url: string, payload?: unknown) =>
  ts.call({ method: 'POST', url, headers: JSON_HEADERS, ...(payload === undefined ? {} : { payload: payload as object }) });
const putSchedule = (payload: unknown) =>
  ts.call({ method: 'PUT', url: '/api/wechat/collect/schedule', headers: JSON_HEADERS, payload: JSON.stringify(payload) });
const articleTotal = async () => (await ts.call('/api/wechat/articles?limit=1&pageType=published')).json().total;
const runs = async () => (await ts.call('/api/wechat/sync-runs?limit=4')).json().items;
const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

async function loggedIn() {
  await post('/api/wechat/browser/open');
  await ts.service.app.inject({ method: 'POST', url: '/__test/browser/scan' });
}

beforeEach(async () => {
  // Fastify's own turns run on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  ts = await startTestService();
});

afterEach(async () => {
  await ts?.service.close();
  vi.useRealTimers();
});

describe('the pretend browser and its login', () => {
  it('opens on a QR code, serves it as an uncached PNG and logs in a few seconds after the first fetch', async () => {
    expect(await status()).toMatchObject({ open: false, loggedIn: false, qrAvailable: false });
    const opened = (await post('/api/wechat/browser/open')).json();
    expect(opened).toMatchObject({ open: true, loggedIn: false, qrAvailable: true });

    await vi.advanceTimersByTimeAsync(60_000);
    expect(await status()).toMatchObject({ loggedIn: false, qrAvailable: true });

    const qr = await ts.call(`/api/wechat/browser/qr?ts=${opened.qrVersion}&retry=0`);
    expect(qr.statusCode).toBe(200);
    expect(qr.headers['content-type']).toBe('image/png');
    expect(qr.headers['cache-control']).toBe('no-store');
    expect(qr.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);

    await vi.advanceTimersByTimeAsync(LOGIN_AFTER_QR_MS - 1);
    expect((await status()).loggedIn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await status()).toMatchObject({ open: true, loggedIn: true, qrAvailable: false });
    expect((await ts.call('/api/wechat/browser/qr?ts=1&retry=0')).statusCode).toBe(404);
  });

  it('a refreshed code has a new version, and the scan of the old one no longer counts', async () => {
    const first = (await post('/api/wechat/browser/open')).json().qrVersion;
    await ts.call('/api/wechat/browser/qr?ts=1&retry=0');
    await vi.advanceTimersByTimeAsync(LOGIN_AFTER_QR_MS - 1000);
    const second = (await post('/api/wechat/browser/reload')).json();
    expect(second.qrVersion).toBeGreaterThan(first);
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await status()).loggedIn).toBe(false);
  });

  it('the test control expires the code or completes the scan at once', async () => {
    await post('/api/wechat/browser/open');
    const expired = await ts.service.app.inject({ method: 'POST', url: '/__test/browser/expire-qr' });
    expect(expired.json()).toMatchObject({ open: true, loggedIn: false, qrAvailable: false });
    expect((await ts.call('/api/wechat/browser/qr?ts=1&retry=1')).json()).toEqual({ error: '当前没有登录二维码' });

    await post('/api/wechat/browser/reload');
    await ts.service.app.inject({ method: 'POST', url: '/__test/browser/scan' });
    expect(await status()).toMatchObject({ loggedIn: true, qrAvailable: false });
  });

  it('signing out closes the browser', async () => {
    await loggedIn();
    expect((await post('/api/wechat/browser/signout')).json()).toMatchObject({ open: false, loggedIn: false, qrAvailable: false });
  });

  it.each([
    ['an unknown action', () => post('/api/wechat/browser/quit'), 404, '没有这个浏览器操作'],
    ['a status without a session', () => ts.anonymous('/api/wechat/browser/status'), 401, '需要登录'],
    ['the QR code without a session', () => ts.anonymous('/api/wechat/browser/qr?ts=1&retry=0'), 401, '需要登录'],
    ['the QR code of a closed browser', () => ts.call('/api/wechat/browser/qr?ts=0&retry=0'), 404, '当前没有登录二维码'],
    ['a collection before the login', () => post('/api/wechat/collect', { pageType: 'published' }), 409, '公众号尚未登录，请先扫码登录'],
  ])('refuses %s', async (_case, send, code, error) => {
    const answer = await send();
    expect(answer.statusCode).toBe(code);
    expect(answer.json()).toEqual({ error });
  });
});

describe('a collection', () => {
  it('runs through its phases in about ten seconds and writes its changes into the articles', async () => {
    await loggedIn();
    const total = await articleTotal();
    const started = (await post('/api/wechat/collect', { pageType: 'published' })).json();
    expect(started.collection).toMatchObject({ status: 'running', phase: 'connecting', items: 0, days: 4 });
    expect((await post('/api/wechat/collect', { pageType: 'published' })).json()).toEqual({ error: '已有一次采集正在进行' });
    expect((await post('/api/wechat/browser/signout')).statusCode).toBe(409);

    const phases: string[] = [];
    for (let at = 0; at < COLLECTION_MS; at += 500) {
      const { collection } = await status();
      if (phases.at(-1) !== collection.phase) phases.push(collection.phase);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(phases).toEqual(['connecting', 'navigating', 'loading_list', 'reading', 'saving', 'complete']);

    const ended = (await status()).collection;
    expect(ended).toMatchObject({ status: 'succeeded', error: '' });
    expect(Date.parse(ended.finishedAt)).toBe(Date.now());
    expect(await articleTotal()).toBe(total + 1);

    const [run] = await runs();
    expect(run).toMatchObject({ status: 'succeeded', trigger: 'manual', insertedCount: 1 });
    expect(ended.saved).toBe(run.insertedCount + run.updatedCount);
    const inserted = run.changes[0];
    expect(inserted).toMatchObject({ action: 'inserted', metrics: [{ label: '阅读', from: null }] });
    const detail = (await ts.call(`/api/wechat/articles/${encodeURIComponent(inserted.contentId)}`)).json();
    expect(detail.article.title).toBe(inserted.title);

    const updated = run.changes.find((change: { action: string }) => change.action === 'updated');
    const reads = updated.metrics.find((metric: { label: string }) => metric.label === '阅读');
    expect(reads.to).toBeGreaterThan(reads.from);
    const after = (await ts.call(`/api/wechat/articles/${encodeURIComponent(updated.contentId)}`)).json();
    expect(after.article.reads).toBe(reads.to);
    expect(after.history.at(-1)).toEqual({ capturedAt: ended.finishedAt, reads: reads.to });
  });

  it('refuses a page type it does not know', async () => {
    await loggedIn();
    expect((await post('/api/wechat/collect', { pageType: 'draft' })).json()).toEqual({ error: '未知的文章类型' });
  });

  it('keeps the sample runs, newest first, with their changes', async () => {
    const list = await runs();
    expect(list).toHaveLength(3);
    expect(list.map((run: { capturedAt: string }) => run.capturedAt)).toEqual(
      [...list.map((run: { capturedAt: string }) => run.capturedAt)].sort().reverse(),
    );
    expect(list[0].changes.length).toBeGreaterThan(0);
    expect((await ts.call('/api/wechat/sync-runs?limit=0')).json()).toEqual({ error: '记录数量参数无效' });
  });
});

describe('the schedule', () => {
  it.each([
    ['no body at all', undefined],
    ['a list', [1440, 4]],
    ['no interval', { days: 4 }],
    ['an interval under five minutes', { intervalMinutes: 4, days: 4 }],
    ['an interval of zero', { intervalMinutes: 0, days: 4 }],
    ['an interval over a week', { intervalMinutes: 10_081, days: 4 }],
    ['a fractional interval', { intervalMinutes: 7.5, days: 4 }],
    ['an interval as text', { intervalMinutes: '60', days: 4 }],
    ['no days back', { intervalMinutes: 60, days: 0 }],
    ['fractional days', { intervalMinutes: 60, days: 1.5 }],
    ['days as text', { intervalMinutes: 60, days: '7' }],
    ['too many days', { intervalMinutes: 60, days: 3651 }],
  ])('refuses %s with a reason and keeps the schedule', async (_case, body) => {
    const before = (await status()).automation;
    const answer = await putSchedule(body);
    expect(answer.statusCode).toBe(400);
    expect(typeof answer.json().error).toBe('string');
    expect(answer.json().error).not.toBe('');
    expect((await status()).automation).toEqual(before);
  });

  it.each([
    [{ intervalMinutes: 60, days: 7 }, { intervalMinutes: 60, days: 7 }],
    [{ intervalMinutes: 10_080, days: null }, { intervalMinutes: 10_080, days: null }],
    [{ intervalMinutes: 5, days: 'all' }, { intervalMinutes: 5, days: null }],
  ])('takes %j', async (body, saved) => {
    const answer = (await putSchedule(body)).json();
    expect(answer).toEqual({ ...saved, nextRunAt: new Date(Date.now() + saved.intervalMinutes * 60_000).toISOString() });
    expect((await status()).automation).toEqual(answer);
  });

  it('runs collections on the schedule, and records a skipped one while signed out', async () => {
    await loggedIn();
    await putSchedule({ intervalMinutes: 5, days: 3 });
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect((await status()).collection).toMatchObject({ status: 'running', days: 3 });
    await vi.advanceTimersByTimeAsync(COLLECTION_MS);
    expect((await runs())[0]).toMatchObject({ status: 'succeeded', trigger: 'schedule', days: 3 });

    await post('/api/wechat/browser/signout');
    const next = Date.parse((await status()).automation.nextRunAt);
    await vi.advanceTimersByTimeAsync(next - Date.now());
    expect((await runs())[0]).toMatchObject({ status: 'failed', trigger: 'schedule', error: '公众号未登录，自动采集没有进行' });
    expect(Date.parse((await status()).automation.nextRunAt)).toBe(next + 5 * 60_000);
  });

  it('leaves no timer behind when the service closes', async () => {
    await loggedIn();
    await putSchedule({ intervalMinutes: 5, days: 3 });
    await post('/api/wechat/collect', { pageType: 'published' });
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await ts.service.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reset brings back the closed browser, the sample runs and the daily schedule', async () => {
    const sample = await runs();
    await loggedIn();
    await putSchedule({ intervalMinutes: 5, days: 3 });
    await post('/api/wechat/collect', { pageType: 'published' });
    await ts.service.app.inject({ method: 'POST', url: '/__test/reset' });
    const after = await status();
    expect(after).toMatchObject({ open: false, loggedIn: false, collection: { status: 'succeeded' } });
    expect(after.automation).toMatchObject({ intervalMinutes: 1440, days: 4 });
    await vi.advanceTimersByTimeAsync(COLLECTION_MS);
    expect(await runs()).toEqual(sample);
  });
});
