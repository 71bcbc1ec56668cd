import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, stubFetch } from '../../core/testing/fakeFetch';
import type { FakeAnswer, FakeRequest } from '../../core/testing/fakeFetch';
import { SessionTokenStore } from '../../core/session';
import { WRITE_DEADLINE_MS } from '../../core/request';
import { EvolutionScreen } from './EvolutionScreen';
import { REFRESH_FALLBACK_MS } from './liveRefresh';
import { NOTICE_MS } from './useEvolution';
import { FakeEventSource } from './testing/sectionFrame';
import type { EvolutionMemory } from './types';

const MEMORY_PATH = '/api/wechat/evolution';

const openStreams = () => FakeEventSource.open();
const sendMessage = () => act(() => FakeEventSource.send());

const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const flush = () => wait(0);

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

function memoryWith(extra: Partial<EvolutionMemory> = {}): EvolutionMemory {
  return {
    publishedRecent: { items: [{ id: 'a1', title: '夜读：城市里的二十四节气', publishedAt: '2026-12-28T12:00:00Z', reads: 3210, readers: 2800 }] },
    features: [{ id: 'a1', title: '夜读：城市里的二十四节气', topic: '城市生活', framework: '清单' }],
    cohorts: { basis: '72h', days: 7, taxonomy: { topics: ['城市生活', '读书'], frameworks: ['清单', '故事'] } },
    standingRules: [{ id: 'r1', text: '标题不超过二十个字', status: 'active' }],
    ...extra,
  };
}

type Route = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * The service: every memory read answers `state.memory` unless a route is queued for it. While
 * `state.readsHeld` is set, a read answers the memory of its asking only once that is released.
 */
function serve(initial: EvolutionMemory) {
  const state: { memory: EvolutionMemory; readsHeld?: Promise<unknown> } = { memory: initial };
  const queued: Route[] = [];
  const fake = stubFetch((request) => {
    const route = queued.shift();
    if (route) return route(request);
    if (request.url.pathname !== MEMORY_PATH) return undefined;
    const answer = json(state.memory);
    return state.readsHeld ? state.readsHeld.then(() => answer) : answer;
  });
  const memoryReads = () => fake.requests.filter((request) => request.url.pathname === MEMORY_PATH);
  return { state, queued, requests: fake.requests, memoryReads };
}

let shown: ReturnType<typeof render> | null = null;

async function showScreen(active = true) {
  const view = render(<EvolutionScreen active={active} onOpenArticle={() => {}} onImage={() => {}} />);
  shown = view;
  await flush();
  return view;
}

/** The shell's word that the tab is shown or left, for the screen last shown. */
function rerenderScreen(active: boolean) {
  shown?.rerender(<EvolutionScreen active={active} onOpenArticle={() => {}} onImage={() => {}} />);
}

const tab = (name: string | RegExp) => screen.getByRole('tab', { name });

beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the memory load', () => {
  it('shows the loading line, then the memory; a later failure keeps it beside the error and its retry', async () => {
    const service = serve(memoryWith());
    const held = deferred();
    service.queued.push(() => held.promise);
    await showScreen();
    expect(screen.getByText('正在读取进化记忆…')).toBeTruthy();

    held.resolve(json(service.state.memory));
    await flush();
    expect(screen.queryByText('正在读取进化记忆…')).toBeNull();
    expect(screen.getByText('夜读：城市里的二十四节气')).toBeTruthy();

    service.queued.push(() => json({ error: '进化记忆暂时读不到' }, 503));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('进化记忆暂时读不到');
    expect(screen.getByText('夜读：城市里的二十四节气')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.queryByText('进化记忆暂时读不到')).toBeNull();
    expect(service.memoryReads()).toHaveLength(3);
  });

  it('says so when the loaded memory is empty', async () => {
    serve({ cohorts: { days: 7 }, features: [], reviews: [] });
    await showScreen();
    expect(screen.getByText('还没有进化记忆。完成一次写稿复盘后，可在这里查看近作和验证结果。')).toBeTruthy();
  });

  it('loads nothing while inactive, and drops the load in flight when it becomes inactive', async () => {
    const service = serve(memoryWith());
    const view = await showScreen(false);
    expect(service.memoryReads()).toHaveLength(0);
    expect(FakeEventSource.opened).toHaveLength(0);

    service.queued.push(() => deferred().promise);
    view.rerender(<EvolutionScreen active onOpenArticle={() => {}} onImage={() => {}} />);
    await flush();
    const first = service.memoryReads()[0];
    view.rerender(<EvolutionScreen active={false} onOpenArticle={() => {}} onImage={() => {}} />);
    await flush();
    expect(first.signal?.aborted).toBe(true);
    expect(openStreams()).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the section tabs', () => {
  it.each([
    [0, '预测'],
    [99, '预测 99'],
    [100, '预测 99+'],
  ])('a pending count of %s names the tab %s', async (pendingCount, name) => {
    serve(memoryWith({ predictionSummary: { pendingCount } }));
    await showScreen();
    expect(tab(name)).toBeTruthy();
  });

  it('fades the edge behind which more tabs wait, following the scroll', async () => {
    serve(memoryWith());
    await showScreen();
    const strip = screen.getByRole('tablist', { name: '进化分区' });
    const box = { scrollLeft: 0, clientWidth: 360, scrollWidth: 720 };
    for (const key of Object.keys(box) as (keyof typeof box)[]) {
      Object.defineProperty(strip, key, { configurable: true, get: () => box[key] });
    }
    const scrollTo = (left: number) => {
      box.scrollLeft = left;
      fireEvent.scroll(strip);
    };
    scrollTo(0);
    expect(strip.dataset.fade).toBe('end');
    scrollTo(120);
    expect(strip.dataset.fade).toBe('start end');
    scrollTo(360);
    expect(strip.dataset.fade).toBe('start');
    box.scrollWidth = 360;
    scrollTo(0);
    expect(strip.dataset.fade).toBe('');
  });

  it('is one tab list with a roving focus that wraps around', async () => {
    serve(memoryWith());
    await showScreen();
    expect(screen.getByRole('tablist', { name: '进化分区' })).toBeTruthy();
    const first = tab('近作');
    expect(first.getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('tab').filter((node) => node.tabIndex === 0)).toEqual([first]);
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowLeft' });
    expect(tab('措辞').getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(tab('措辞'));
    fireEvent.keyDown(tab('措辞'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tab('近作'));
    fireEvent.keyDown(tab('近作'), { key: 'End' });
    expect(tab('措辞').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(tab('措辞').id);
    // A section of plain text must still be reachable, to scroll it from the keyboard.
    expect(screen.getByRole('tabpanel').tabIndex).toBe(0);
  });
});

describe('live refresh', () => {
  it('opens the stream with the token in its query and without credentials', async () => {
    SessionTokenStore.saveToken('tok en/+1');
    serve(memoryWith());
    await showScreen();
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(FakeEventSource.opened[0].url).toBe('http://127.0.0.1:8787/api/wechat/evolution/events?token=tok%20en%2F%2B1');
    expect(FakeEventSource.opened[0].init?.withCredentials).toBeFalsy();
  });

  it('skips a message that arrives during the visible load, whose answer then shows', async () => {
    const service = serve(memoryWith());
    await showScreen();
    const held = deferred();
    service.queued.push(() => held.promise);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    await sendMessage();
    await flush();
    expect(service.memoryReads()).toHaveLength(2);

    held.resolve(json(memoryWith({ publishedRecent: { items: [{ id: 'a2', title: '第二篇：冬至的饺子' }] } })));
    await flush();
    expect(screen.getByText('第二篇：冬至的饺子')).toBeTruthy();
    expect(service.memoryReads()).toHaveLength(2);
  });

  it('follows messages with silent loads that swap the memory in', async () => {
    const service = serve(memoryWith());
    await showScreen();
    service.state.memory = memoryWith({ publishedRecent: { items: [{ id: 'a3', title: '服务端刚写入的近作' }] } });
    await sendMessage();
    await flush();
    expect(screen.getByText('服务端刚写入的近作')).toBeTruthy();
    expect(screen.queryByText('正在读取进化记忆…')).toBeNull();
  });

  it('closes the stream while hidden, and on return reopens it and refreshes at once', async () => {
    const service = serve(memoryWith());
    await showScreen();
    setVisibility('hidden');
    expect(openStreams()).toHaveLength(0);
    await wait(REFRESH_FALLBACK_MS * 2);
    expect(service.memoryReads()).toHaveLength(1);

    setVisibility('visible');
    await flush();
    expect(openStreams()).toHaveLength(1);
    expect(service.memoryReads()).toHaveLength(2);
  });

  it('refreshes on the 30-second fallback when no message comes', async () => {
    const service = serve(memoryWith());
    await showScreen();
    await wait(REFRESH_FALLBACK_MS - 1);
    expect(service.memoryReads()).toHaveLength(1);
    await wait(1);
    expect(service.memoryReads()).toHaveLength(2);
  });
});

describe('a correction', () => {
  it('holds busy, pauses the stream and the timer, shows its notice for 2400 ms, then resumes', async () => {
    const service = serve(memoryWith());
    await showScreen();
    fireEvent.click(tab(/^规则/));
    const held = deferred();
    service.queued.push(() => held.promise);
    fireEvent.input(screen.getByPlaceholderText('写一条可对照正文的全局记忆…'), { target: { value: '结尾给出一个可执行的建议' } });
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    expect(service.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(openStreams()).toHaveLength(0);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '刷新' }).disabled).toBe(true);
    // Past a timed refresh, short of the correction's own deadline.
    await wait(WRITE_DEADLINE_MS - 1_000);
    expect(service.memoryReads()).toHaveLength(1);

    held.resolve(json({ standingRules: [{ id: 'r1', text: '标题不超过二十个字', status: 'active' }, { id: 'r2', text: '结尾给出一个可执行的建议', status: 'active' }] }));
    await flush();
    expect(screen.getByRole('status').textContent).toBe('全局记忆已保存');
    expect(tab('规则 2')).toBeTruthy();
    expect(openStreams()).toHaveLength(1);
    await wait(NOTICE_MS);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('keeps what was typed when it fails, and shows the failure without retry', async () => {
    const service = serve(memoryWith());
    await showScreen();
    fireEvent.click(tab(/^规则/));
    service.queued.push(() => json({ error: '这条记忆与已有规则重复' }, 409));
    const field = screen.getByPlaceholderText<HTMLInputElement>('写一条可对照正文的全局记忆…');
    fireEvent.input(field, { target: { value: '  标题不超过二十个字  ' } });
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    const banner = screen.getByRole('alert');
    expect(banner.textContent).toBe('这条记忆与已有规则重复');
    expect(banner.querySelector('button')).toBeNull();
    expect(field.value).toBe('  标题不超过二十个字  ');

    // The rule field lives in the frame: it survives a trip to another section.
    fireEvent.click(tab('近作'));
    fireEvent.click(tab(/^规则/));
    expect(screen.getByPlaceholderText<HTMLInputElement>('写一条可对照正文的全局记忆…').value).toBe('  标题不超过二十个字  ');
  });

  it('cancels the load in flight, so its answer never lands over the correction', async () => {
    const service = serve(memoryWith());
    await showScreen();
    fireEvent.click(tab(/^规则/));
    const stale = deferred();
    service.queued.push(() => stale.promise);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await flush();
    const inFlight = service.memoryReads()[1];
    service.queued.push(() => json({ standingRules: [] }));
    fireEvent.input(screen.getByPlaceholderText('写一条可对照正文的全局记忆…'), { target: { value: '少用反问句' } });
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    expect(inFlight.signal?.aborted).toBe(true);
    expect(tab('规则')).toBeTruthy();
  });
});

describe("a correction's answer stands", () => {
  const ruleField = () => screen.getByPlaceholderText<HTMLInputElement>('写一条可对照正文的全局记忆…');
  const twoRules = [
    { id: 'r1', text: '标题不超过二十个字', status: 'active' },
    { id: 'r2', text: '结尾给出一个可执行的建议', status: 'active' },
  ];

  /** On the rules section, with the service's reads held: a read then answers the memory of its asking. */
  async function onRules() {
    const service = serve(memoryWith());
    await showScreen();
    fireEvent.click(tab(/^规则/));
    const reads = deferred<unknown>();
    service.state.readsHeld = reads.promise;
    fireEvent.input(ruleField(), { target: { value: '结尾给出一个可执行的建议' } });
    return { service, releaseReads: () => reads.resolve(undefined) };
  }

  it.each([
    ['a stream message', () => FakeEventSource.send()],
    ['the 30-second fallback', () => vi.advanceTimersByTime(1)],
  ])('over %s that comes in the tap\'s own frame, and the next refresh shows the service', async (_, ask) => {
    const { service, releaseReads } = await onRules();
    await wait(REFRESH_FALLBACK_MS - 1);
    const readsBefore = service.memoryReads().length;
    service.queued.push(() => json({ standingRules: twoRules }));
    // The refresh is asked for before the screen has rendered the correction as running.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '添加' }));
      ask();
    });
    await flush();
    expect(tab('规则 2')).toBeTruthy();
    releaseReads();
    await flush();
    expect(tab('规则 2')).toBeTruthy();
    expect(service.memoryReads()).toHaveLength(readsBefore);

    service.state.readsHeld = undefined;
    service.state.memory = memoryWith({ standingRules: [...twoRules, { id: 'r3', text: '他处写入的一条', status: 'active' }] });
    await sendMessage();
    await flush();
    expect(tab('规则 3')).toBeTruthy();
  });

  it('over the visible load of a return to the tab while it runs, which waits for its end', async () => {
    const { service, releaseReads } = await onRules();
    const answer = deferred();
    service.queued.push(() => answer.promise);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    rerenderScreen(false);
    await flush();
    rerenderScreen(true);
    await sendMessage();
    await flush();
    const readsDuring = service.memoryReads().length;

    // The service has the rule now; its answer comes, and only then the held load asks.
    service.state.memory = memoryWith({ standingRules: twoRules });
    answer.resolve(json({ standingRules: twoRules }));
    await flush();
    expect(tab('规则 2')).toBeTruthy();
    expect(service.memoryReads()).toHaveLength(readsDuring + 1);
    releaseReads();
    await flush();
    expect(tab('规则 2')).toBeTruthy();
    expect(screen.queryByText('正在读取进化记忆…')).toBeNull();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '刷新' }).disabled).toBe(false);
  });

  it('keeps what was typed into the field while the rule was sent', async () => {
    const { service } = await onRules();
    const answer = deferred();
    service.queued.push(() => answer.promise);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    fireEvent.input(ruleField(), { target: { value: '结尾给出一个可执行的建议，并附上出处' } });
    answer.resolve(json({ standingRules: twoRules }));
    await flush();
    expect(tab('规则 2')).toBeTruthy();
    expect(ruleField().value).toBe('结尾给出一个可执行的建议，并附上出处');
  });
});

describe('the tag editor', () => {
  it('pauses live refresh while open, and a section tab closes it unsaved', async () => {
    const service = serve(memoryWith());
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: '编辑标签' }));
    expect(openStreams()).toHaveLength(0);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '刷新' }).disabled).toBe(true);
    await wait(REFRESH_FALLBACK_MS);
    expect(service.memoryReads()).toHaveLength(1);

    fireEvent.click(tab('写稿建议'));
    fireEvent.click(tab('近作'));
    expect(screen.queryByRole('button', { name: '保存标签' })).toBeNull();
    expect(openStreams()).toHaveLength(1);
    expect(service.requests.filter((request) => request.method === 'PUT')).toHaveLength(0);
  });
});

describe('an editor whose article is gone', () => {
  it.each<[string, EvolutionMemory]>([
    ['the article left the list', memoryWith({ publishedRecent: { items: [{ id: 'a2', title: '第二篇：冬至的饺子' }] } })],
    ['the memory became empty', { cohorts: { days: 7 }, features: [] }],
  ])('keeps the picks when %s while another layer covered the screen, and loads once it closes', async (_, next) => {
    const service = serve(memoryWith());
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: '编辑标签' }));
    expect(openStreams()).toHaveLength(0);
    rerenderScreen(false);
    service.state.memory = next;
    rerenderScreen(true);
    await flush();
    // Nothing changes under an open editor: the return's load waits for it.
    const reads = service.memoryReads().length;
    expect(screen.getByRole('button', { name: '保存标签' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(service.memoryReads()).toHaveLength(reads + 1);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '刷新' }).disabled).toBe(false);
    expect(openStreams()).toHaveLength(1);
    await wait(REFRESH_FALLBACK_MS);
    expect(service.memoryReads()).toHaveLength(reads + 2);
  });

  it('stays open while its article is still listed', async () => {
    const service = serve(memoryWith());
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: '编辑标签' }));
    rerenderScreen(false);
    service.state.memory = memoryWith({ standingRules: [] });
    rerenderScreen(true);
    await flush();
    expect(screen.getByRole('button', { name: '保存标签' })).toBeTruthy();
    expect(openStreams()).toHaveLength(0);
  });
});

describe('the validation range', () => {
  it('reads the memory again for another range, cancelling a read whose range or section is left', async () => {
    const service = serve(memoryWith({ hypotheses: [{ id: 'h1', status: 'pending', claim: '清单体标题更易被打开' }] }));
    await showScreen();
    fireEvent.click(tab('归因'));
    const days = screen.getByRole<HTMLSelectElement>('combobox', { name: '验证天数' });
    service.queued.push(() => deferred().promise);
    fireEvent.change(days, { target: { value: '30' } });
    await flush();
    const thirty = service.memoryReads()[1];
    expect(thirty.path).toBe('/api/wechat/evolution?days=30&basis=');
    expect(screen.getByText('正在核对样本…')).toBeTruthy();
    // Off the default range the badge follows the ranged record, which has not come yet.
    expect(tab('假设')).toBeTruthy();

    service.queued.push(() => deferred().promise);
    fireEvent.change(days, { target: { value: '90' } });
    await flush();
    expect(thirty.signal?.aborted).toBe(true);
    const ninety = service.memoryReads()[2];
    expect(ninety.path).toBe('/api/wechat/evolution?days=90&basis=');

    fireEvent.click(tab('写稿建议'));
    await flush();
    expect(ninety.signal?.aborted).toBe(false);
    fireEvent.click(tab('近作'));
    await flush();
    expect(ninety.signal?.aborted).toBe(true);
    expect(screen.queryByRole('combobox', { name: '验证天数' })).toBeNull();

    service.queued.push(() => json({ error: '样本不足，无法按 90 天核对' }, 422));
    fireEvent.click(tab(/^假设/));
    await flush();
    expect(service.memoryReads()[3].path).toBe('/api/wechat/evolution?days=90&basis=');
    expect(screen.getByRole('alert').textContent).toBe('样本不足，无法按 90 天核对');
    expect(screen.queryByText('清单体标题更易被打开')).toBeNull();

    fireEvent.change(screen.getByRole('combobox', { name: '验证天数' }), { target: { value: '7' } });
    await flush();
    expect(service.memoryReads()).toHaveLength(4);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tab('假设 1')).toBeTruthy();
  });
});

describe('the Markdown sections', () => {
  it('come while the tab is open, so the review draws at once when first chosen', async () => {
    serve(memoryWith({ latestAnalysis: '## 本轮复盘\n\n清单体标题更易被打开。' }));
    await showScreen();
    // No idle time in the test's page: each step waits its longest, and the steps run one by one.
    for (let step = 0; step < 20; step += 1) await wait(2_000);

    fireEvent.click(tab('复盘'));
    expect(document.querySelector('.lazy-screen')).toBeNull();
    expect(screen.getByRole('heading', { name: '本轮复盘' })).toBeTruthy();
  });
});

describe('the glossary', () => {
  it('opens from the heading on its heading, names every term, and hands focus back when it closes by button or Escape', async () => {
    serve(memoryWith());
    await showScreen();
    const opener = screen.getByRole('button', { name: '术语' });
    opener.focus();
    fireEvent.click(opener);
    const sheet = screen.getByRole('dialog', { name: '术语' });
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '术语' }));
    const terms = [...sheet.querySelectorAll('dt')].map((term) => term.textContent);
    expect(terms).toEqual(['近作', '写稿建议', '归因', '对照与基准', '置信', '假设', '复盘', '全局记忆', 'AI 决策']);
    // Every term is explained in a sentence or two, none left blank.
    for (const meaning of sheet.querySelectorAll('dd')) expect(meaning.textContent!.split('。').filter(Boolean).length).toBeLessThanOrEqual(2);

    fireEvent.click(screen.getByRole('button', { name: '关闭术语' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);

    fireEvent.click(opener);
    fireEvent(screen.getByRole('dialog', { name: '术语' }), new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('is pointed to by an empty section’s note', async () => {
    serve({ cohorts: { days: 7 }, features: [], reviews: [] });
    await showScreen();
    expect(screen.getByText('还没有进化记忆。完成一次写稿复盘后，可在这里查看近作和验证结果。').parentElement?.textContent).toContain('“术语”');
  });
});

describe('one owner for the loads and the corrections', () => {
  it('a refresh already under way when the tag editor opens never lands under it', async () => {
    const service = serve(memoryWith());
    await showScreen();
    const held = deferred();
    service.state.readsHeld = held.promise;
    // The next memory no longer lists the article being edited.
    service.state.memory = memoryWith({ publishedRecent: { items: [{ id: 'a9', title: '新来的一篇' }] } });
    sendMessage();
    await flush();
    const underWay = service.memoryReads().at(-1)!;
    fireEvent.click(screen.getByRole('button', { name: '编辑标签' }));
    expect(underWay.signal?.aborted).toBe(true);
    held.resolve(undefined);
    await flush();
    expect(screen.getByRole('button', { name: '保存标签' })).toBeTruthy();
    expect(screen.getByText('夜读：城市里的二十四节气')).toBeTruthy();
  });

  it.each([
    ['gone', 404, '这条记忆已不存在'],
    ['changed', 409, '这条记忆已被修改'],
  ])('a correction refused because the record is %s reloads the memory at once, silently', async (_, status, error) => {
    const service = serve(memoryWith());
    await showScreen();
    fireEvent.click(tab(/^规则/));
    const reads = service.memoryReads().length;
    service.queued.push(() => json({ error }, status));
    service.state.memory = memoryWith({ standingRules: [] });
    fireEvent.click(screen.getByRole('button', { name: '停用' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(service.memoryReads()).toHaveLength(reads + 1);
    expect(screen.queryByText('标题不超过二十个字')).toBeNull();
    expect(screen.queryByText('正在读取进化记忆…')).toBeNull();
  });

  it('a hypothesis marked under 近 30 天 reads its ranged record again, and its stale card offers nothing meanwhile', async () => {
    const pending = { id: 'h1', status: 'pending', claim: '清单体标题更易被打开' };
    const service = serve(memoryWith({ hypotheses: [pending] }));
    await showScreen();
    fireEvent.click(tab(/^假设/));
    fireEvent.change(screen.getByRole('combobox', { name: '验证天数' }), { target: { value: '30' } });
    await flush();
    expect(screen.getByRole('button', { name: '标记已验证' })).toBeTruthy();

    service.queued.push(() => json({ hypotheses: [{ ...pending, status: 'supported' }] }));
    const ranged = deferred();
    service.queued.push(() => ranged.promise);
    fireEvent.click(screen.getByRole('button', { name: '标记已验证' }));
    await flush();
    const again = service.memoryReads().at(-1)!;
    expect(again.path).toBe('/api/wechat/evolution?days=30&basis=');
    expect(screen.queryByRole('button', { name: '标记已验证' })).toBeNull();
    expect(screen.getByText('正在核对样本…')).toBeTruthy();

    ranged.resolve(json(memoryWith({ hypotheses: [{ ...pending, status: 'supported' }] })));
    await flush();
    expect(screen.queryByRole('button', { name: '标记已验证' })).toBeNull();
    expect(screen.getByText('清单体标题更易被打开')).toBeTruthy();
  });

  it('a memory answer cut short is a failure with its retry, never an empty memory', async () => {
    const service = serve(memoryWith());
    service.queued.push(() => new Response('{"publishedRecent":{"items":[{"id":"a1"', { status: 200 }));
    await showScreen();
    expect(screen.getByRole('alert').textContent).toContain('服务返回的数据不完整，请重试');
    expect(screen.queryByText(/还没有进化记忆/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('夜读：城市里的二十四节气')).toBeTruthy();
  });

  it('a rule answer cut short leaves the rules as they were and reads the memory back', async () => {
    const service = serve(memoryWith());
    await showScreen();
    fireEvent.click(tab(/^规则/));
    service.queued.push(() => new Response('{"standingRules":[', { status: 200 }));
    fireEvent.input(screen.getByPlaceholderText('写一条可对照正文的全局记忆…'), { target: { value: '结尾给出一个可执行的建议' } });
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('服务的回应不完整，结果未知，已重新读取，请确认后再操作');
    expect(screen.getByText('标题不超过二十个字')).toBeTruthy();
  });
});
