import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeAnswer } from '../core/testing/fakeFetch';
import { CollectionHealth } from './CollectionHealth';

const STATUS = '/api/wechat/browser/status';
const RUNS = '/api/wechat/sync-runs?limit=1';

const LAPSED = '尚未登录公众号，自动采集已暂停';
const FAILED = '最近一次采集失败';

type Answer = () => FakeAnswer | Promise<FakeAnswer>;

const status = (loggedIn: boolean, intervalMinutes: unknown): Answer => () => json({ open: false, loggedIn, automation: { intervalMinutes, days: 4 } });
const runs = (...list: Record<string, unknown>[]): Answer => () => json({ items: list });
const failedRun = { id: 'r2', status: 'failed', capturedAt: '2024-03-01T01:30:00Z', createdAt: '2024-03-01T01:29:00Z' };
const goodRun = { id: 'r1', status: 'succeeded', capturedAt: '2024-02-29T01:30:00Z' };
const serverError: Answer = () => json({ error: '服务忙' }, 500);
const offline: Answer = () => Promise.reject(new TypeError('Failed to fetch'));

function serve(answers: { status: Answer; runs: Answer }) {
  return stubFetch((request) => (request.path === STATUS ? answers.status() : request.path === RUNS ? answers.runs() : undefined));
}

/** One frame and the task after it: the line loads once what was drawn has been painted. */
const paint = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });

function lineText(): string {
  return document.querySelector('.collection-health')?.textContent ?? '';
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CollectionHealth says', () => {
  it.each([
    ['a lapsed login under a schedule', status(false, 1440), runs(goodRun), `${LAPSED}去扫码`],
    ['a lapsed login first, when the latest run failed too', status(false, 60), runs(failedRun), `${LAPSED}去扫码`],
    ['a failed latest run with its time', status(true, 1440), runs(failedRun, goodRun), `${FAILED}2024/3/1 09:30查看`],
    ['a failed run without capturedAt by its createdAt', status(true, 1440), runs({ status: 'failed', createdAt: '2024-03-01T01:29:00Z' }), `${FAILED}2024/3/1 09:29查看`],
    ['a failed run while logged out with no schedule', status(false, 0), runs(failedRun), `${FAILED}2024/3/1 09:30查看`],
    ['a failed run when the status failed', serverError, runs(failedRun), `${FAILED}2024/3/1 09:30查看`],
    ['a lapsed login when the runs failed', status(false, 1440), offline, `${LAPSED}去扫码`],
    ['nothing for a logged-in browser whose latest run succeeded', status(true, 1440), runs(goodRun, failedRun), ''],
    ['nothing for a lapsed login without a running schedule', status(false, 3), runs(goodRun), ''],
    ['nothing when both answers fail', offline, serverError, ''],
    ['nothing for odd answers', () => json({ loggedIn: 'no', automation: null }), () => json({ items: 'none' }), ''],
  ])('%s', async (_, statusAnswer, runsAnswer, shown) => {
    serve({ status: statusAnswer, runs: runsAnswer });
    render(<CollectionHealth active onOpenCollect={() => {}} />);
    await paint();
    expect(lineText()).toBe(shown);
  });

  it.each([
    ['去扫码', status(false, 1440), runs()],
    ['查看', status(true, 1440), runs(failedRun)],
  ])('%s leads to the collection tab', async (label, statusAnswer, runsAnswer) => {
    serve({ status: statusAnswer, runs: runsAnswer });
    const onOpenCollect = vi.fn();
    render(<CollectionHealth active onOpenCollect={onOpenCollect} />);
    await paint();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onOpenCollect).toHaveBeenCalledTimes(1);
  });
});

describe('CollectionHealth loading', () => {
  it('asks nothing while the first frame is drawn, and nothing while inactive', async () => {
    const { requests } = serve({ status: status(false, 1440), runs: runs() });
    const view = render(<CollectionHealth active={false} onOpenCollect={() => {}} />);
    await paint();
    expect(requests).toHaveLength(0);

    view.rerender(<CollectionHealth active onOpenCollect={() => {}} />);
    expect(requests).toHaveLength(0);
    await paint();
    expect(requests.map((request) => request.path).sort()).toEqual([RUNS, STATUS].sort());
    expect(lineText()).toContain(LAPSED);
  });

  it('starts from the line kept from the last start and hands on each fresh state to keep', async () => {
    let loggedIn = false;
    serve({ status: () => status(loggedIn, 1440)(), runs: runs(goodRun) });
    const onHealth = vi.fn();
    const view = render(<CollectionHealth active onOpenCollect={() => {}} kept={{ kind: 'failed', at: failedRun.capturedAt }} onHealth={onHealth} />);
    expect(lineText()).toBe(`${FAILED}2024/3/1 09:30查看`);
    await paint();
    expect(lineText()).toContain(LAPSED);
    expect(onHealth).toHaveBeenLastCalledWith({ kind: 'login' });

    view.rerender(<CollectionHealth active={false} onOpenCollect={() => {}} onHealth={onHealth} />);
    loggedIn = true;
    view.rerender(<CollectionHealth active onOpenCollect={() => {}} onHealth={onHealth} />);
    await paint();
    expect(lineText()).toBe('');
    expect(onHealth).toHaveBeenLastCalledWith(null);
  });

  it('keeps the line as it was when both answers fail', async () => {
    serve({ status: offline, runs: serverError });
    const onHealth = vi.fn();
    render(<CollectionHealth active onOpenCollect={() => {}} kept={{ kind: 'login' }} onHealth={onHealth} />);
    await paint();
    expect(lineText()).toContain(LAPSED);
    expect(onHealth).not.toHaveBeenCalled();
  });

  it('a return to the tab asks again, and a mended login takes the line away', async () => {
    let loggedIn = false;
    serve({ status: () => status(loggedIn, 1440)(), runs: runs(goodRun) });
    const view = render(<CollectionHealth active onOpenCollect={() => {}} />);
    await paint();
    expect(lineText()).toContain(LAPSED);
    view.rerender(<CollectionHealth active={false} onOpenCollect={() => {}} />);
    loggedIn = true;
    view.rerender(<CollectionHealth active onOpenCollect={() => {}} />);
    await paint();
    expect(lineText()).toBe('');
  });
});
