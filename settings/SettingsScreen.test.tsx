import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeAnswer } from '../core/testing/fakeFetch';
import { SERVICE_ORIGIN } from '../core/config';
import type { InstallProgress, InstallResult } from '../core/native';
import type { ComponentChildren } from 'preact';
import type { AppUpdate } from '../core/appUpdate';
import { restoreHomeCache, saveHomeCache } from '../core/homeCache';
import { useUnsavedInput } from '../core/unsavedInput';

// A stand-in for the app's native installer: each install waits until the test ends it.
const bridge = vi.hoisted(() => ({
  native: true,
  emit: null as null | ((progress: InstallProgress) => void),
  installs: [] as { url: string }[],
  outcome: null as null | { resolve: (r: InstallResult) => void; reject: (e: unknown) => void },
  removal: null as null | Promise<void>,
  removed: 0,
}));

// The native shell announces itself on the window, as Capacitor's bridge does.
(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => bridge.native };

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    install: (options: { url: string }) =>
      new Promise<InstallResult>((resolve, reject) => {
        bridge.installs.push(options);
        bridge.outcome = { resolve, reject };
      }),
    addListener: async (_event: string, listener: (progress: InstallProgress) => void) => {
      bridge.emit = listener;
      return {
        remove: async () => {
          await bridge.removal;
          bridge.removed += 1;
          bridge.emit = null;
        },
      };
    },
  }),
}));

// The offline copy's erase, held until the test ends it.
const kept = vi.hoisted(() => ({ erases: 0, erasing: null as null | Promise<void> }));

vi.mock('../core/offlineCopy', () => ({
  offlineCopy: {
    erase: async () => {
      kept.erases += 1;
      await kept.erasing;
    },
  },
}));

const { SettingsScreen } = await import('./SettingsScreen');

type Answer = () => FakeAnswer | Promise<FakeAnswer>;

const newer = { version: '2.3.0', hasApk: true, notes: '新增稿件批注\n修复趋势图的日期' };

function serve(release: Answer, check: Answer = release) {
  return stubFetch((request) => {
    if (request.path === '/api/app-release' && request.method === 'GET') return release();
    if (request.path === '/api/app-release/check' && request.method === 'POST') return check();
    return undefined;
  });
}

type OpenProps = Partial<{ onBack: () => void; onLogout: () => void; appUpdate: AppUpdate | null; updateNotice: ComponentChildren }>;

function open(props: OpenProps = {}) {
  return render(
    <SettingsScreen
      onBack={props.onBack ?? (() => {})}
      onLogout={props.onLogout ?? (() => {})}
      appUpdate={props.appUpdate}
      updateNotice={props.updateNotice}
    />,
  );
}

/** A worker's update whose check ends when the test says, finding a newer build or not. */
function fakeUpdate() {
  const listeners = new Set<() => void>();
  let waiting = false;
  let endCheck = (_found: boolean) => {};
  const update: AppUpdate = {
    isWaiting: () => waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    apply: () => true,
    check: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          endCheck = (found) => {
            if (found) startWaiting();
            resolve();
          };
        }),
    ),
    stop: () => {},
  };
  function startWaiting() {
    waiting = true;
    for (const listener of [...listeners]) listener();
  }
  return { update, startWaiting: () => act(startWaiting), endCheck: (found: boolean) => act(() => endCheck(found)) };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
// The first card's heading: the state of the version this app updates by.
const heading = () => screen.getAllByRole('heading', { level: 2 })[0].textContent;
const figure = (label: string) => screen.getByText(label).parentElement!.querySelector('dd')!.textContent;
const updateButton = () => document.querySelector<HTMLButtonElement>('.button-primary');
const status = () => screen.getByRole('status').textContent;
const alert = () => screen.queryByRole('alert')?.textContent ?? '';

async function openWithNewer() {
  serve(() => json(newer));
  open();
  await screen.findByText('发现新版本');
}

function emit(progress: InstallProgress) {
  act(() => bridge.emit!(progress));
}

/** Ends the install and waits until the screen is no longer updating. */
async function end(outcome: { result: InstallResult } | { failure: unknown }) {
  // The plugin's code loads on the first native call, so the install starts a moment after the tap.
  await waitFor(() => expect(bridge.outcome).not.toBeNull());
  finish(outcome);
  await waitFor(() => expect(button('检查更新').hasAttribute('disabled')).toBe(false));
}

function finish(outcome: { result: InstallResult } | { failure: unknown }) {
  if ('result' in outcome) bridge.outcome!.resolve(outcome.result);
  else bridge.outcome!.reject(outcome.failure);
}

const ticks = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  bridge.native = true;
  bridge.emit = null;
  bridge.installs = [];
  bridge.outcome = null;
  bridge.removal = null;
  bridge.removed = 0;
  kept.erases = 0;
  kept.erasing = null;
  vi.restoreAllMocks();
});

describe('SettingsScreen versions', () => {
  it('checks at once with a GET and shows that it is checking', async () => {
    const answer = deferred();
    const { requests } = serve(() => answer.promise);
    open();
    expect(heading()).toBe('正在检查版本');
    expect(button('检查中…').hasAttribute('disabled')).toBe(true);
    expect(figure('正在使用')).toBe('v2.2.0');
    expect(figure('最新版本')).toBe('未检查');
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/app-release']);
    answer.resolve(json(newer));
    expect((await screen.findByRole('button', { name: '检查更新' })).hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['no release', {}, { heading: '未获取到最新版本', latest: '未检查', note: null, update: false }],
    ['an older one', { version: '2.1.9', hasApk: true }, { heading: '已是最新版本', latest: 'v2.1.9', note: null, update: false }],
    ['the same one', { version: 'v2.2', hasApk: true }, { heading: '已是最新版本', latest: 'v2.2', note: null, update: false }],
    [
      'a newer one without a package',
      { version: '2.10.0', hasApk: false },
      { heading: '发现新版本', latest: 'v2.10.0', note: '该版本暂未提供 Android 安装包。', update: false },
    ],
    [
      'a newer one with a package',
      { version: '2.3.0', hasApk: 1 },
      { heading: '发现新版本', latest: 'v2.3.0', note: '安装更新时，系统会请你确认。', update: true },
    ],
  ])('%s', async (_name, answer, shown) => {
    serve(() => json(answer));
    open();
    await screen.findByText(shown.heading);
    expect(figure('最新版本')).toBe(shown.latest);
    expect(document.querySelector('.settings-release .note')?.textContent ?? null).toBe(shown.note);
    expect(updateButton()?.textContent ?? null).toBe(shown.update ? '更新' : null);
    expect(alert()).toBe('');
  });

  it('shows the notes with their line breaks', async () => {
    await openWithNewer();
    expect(screen.getByText(/新增稿件批注/).textContent).toBe('新增稿件批注\n修复趋势图的日期');
  });

  it.each([
    ['a 200 answer carrying an error', () => json({ error: '发布信息暂不可用', ...newer }), '发布信息暂不可用'],
    ['a failing status', () => json({ error: '服务忙' }, 503), '服务忙'],
    ['a failing status without text', () => new Response('', { status: 500 }), '请求失败'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '无法连接服务，请检查网络后重试'],
  ])('%s shows its message and no release', async (_name, answer, message) => {
    serve(answer);
    open();
    await screen.findByRole('alert');
    expect(alert()).toBe(message);
    expect(heading()).toBe('未获取到最新版本');
    expect(figure('最新版本')).toBe('未检查');
    expect(updateButton()).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('检查更新 posts a fresh check, dropping what it showed until the answer comes', async () => {
    const fresh = deferred();
    const { requests } = serve(
      () => json(newer),
      () => fresh.promise,
    );
    open();
    await screen.findByText('发现新版本');
    fireEvent.click(button('检查更新'));
    expect(heading()).toBe('正在检查版本');
    expect(figure('最新版本')).toBe('未检查');
    expect(screen.queryByText(/新增稿件批注/)).toBeNull();
    expect(updateButton()).toBeNull();
    expect(requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/app-release/check', body: undefined });
    fresh.resolve(json({ version: '2.2.0' }));
    await screen.findByText('已是最新版本');
  });

  it('a new check clears the last outcome and the last error', async () => {
    let answer: Answer = () => json({ error: '服务忙' }, 503);
    serve(
      () => json(newer),
      () => answer(),
    );
    open();
    await screen.findByText('发现新版本');
    fireEvent.click(updateButton()!);
    await end({ result: {} });
    expect(status()).toContain('请在系统窗口里确认更新');
    fireEvent.click(button('检查更新'));
    expect(status()).toBe('');
    await screen.findByRole('alert');
    answer = () => json(newer);
    fireEvent.click(button('检查更新'));
    expect(alert()).toBe('');
    await screen.findByText('发现新版本');
  });
});

describe('SettingsScreen update', () => {
  it('downloads from the service origin with no /api and shows progress of a known size, never past 100 %', async () => {
    await openWithNewer();
    fireEvent.click(updateButton()!);
    await waitFor(() => expect(bridge.emit).not.toBeNull());
    expect(bridge.installs).toEqual([{ url: `${SERVICE_ORIGIN}/download/android` }]);
    expect(updateButton()!.textContent).toBe('正在更新…');
    const seen: string[] = [];
    for (const [received, total] of [[0, 4000], [1330, 4000], [1340, 4000], [2000, 4000], [4100, 4000]]) {
      emit({ received, total });
      seen.push(updateButton()!.textContent!);
    }
    expect(seen).toEqual(['正在下载 0%', '正在下载 33%', '正在下载 34%', '正在下载 50%', '正在下载 100%']);
    await end({ result: {} });
    expect(status()).toBe('请在系统窗口里确认更新。覆盖安装会保留登录和数据。');
    expect(updateButton()!.textContent).toBe('更新');
    expect(updateButton()!.hasAttribute('disabled')).toBe(false);
  });

  it.each([
    [0, 100],
    [-1, 5000],
    [Number.NaN, 10],
  ])('a download of unknown size (total %s) shows 正在下载… until it ends', async (total, received) => {
    await openWithNewer();
    fireEvent.click(updateButton()!);
    await waitFor(() => expect(bridge.emit).not.toBeNull());
    emit({ received, total });
    expect(updateButton()!.textContent).toBe('正在下载…');
    await end({ result: {} });
    expect(updateButton()!.textContent).toBe('更新');
  });

  it.each([
    ['needs the permission', { result: { needsPermission: true } }, 'status', '请允许本应用安装更新，然后再次点更新。'],
    ['opens the system window', { result: { needsPermission: false } }, 'status', '请在系统窗口里确认更新。覆盖安装会保留登录和数据。'],
    ['fails with a message', { failure: new Error('下载失败：服务器返回 404') }, 'alert', '下载失败：服务器返回 404'],
    ['fails without a message', { failure: new Error('') }, 'alert', '更新失败'],
    ['fails with nothing at all', { failure: undefined }, 'alert', '更新失败'],
  ] as const)('an install that %s', async (_name, outcome, line, text) => {
    await openWithNewer();
    fireEvent.click(updateButton()!);
    await waitFor(() => expect(bridge.outcome).not.toBeNull());
    emit({ received: 10, total: 100 });
    await end(outcome);
    if (line === 'status') {
      expect(status()).toBe(text);
      expect(alert()).toBe('');
    } else {
      expect(alert()).toBe(text);
      expect(status()).toBe('');
    }
    expect(updateButton()!.textContent).toBe('更新');
  });

  it('shows the outcome only once the progress listener is gone', async () => {
    await openWithNewer();
    const removal = deferred<void>();
    bridge.removal = removal.promise;
    fireEvent.click(updateButton()!);
    await waitFor(() => expect(bridge.emit).not.toBeNull());
    emit({ received: 50, total: 100 });
    finish({ result: {} });
    await ticks();
    expect(status()).toBe('');
    expect(updateButton()!.textContent).toBe('正在下载 50%');
    removal.resolve();
    await waitFor(() => expect(status()).toContain('请在系统窗口里确认更新'));
    expect(bridge.removed).toBe(1);
    expect(updateButton()!.textContent).toBe('更新');
  });

  it('holds every control that would send a request while it runs, and starts once for a double tap', async () => {
    await openWithNewer();
    const update = updateButton()!;
    fireEvent.click(update);
    fireEvent.click(update);
    await waitFor(() => expect(bridge.outcome).not.toBeNull());
    for (const name of ['返回', '退出登录', '检查更新', '正在更新…']) {
      expect(button(name).hasAttribute('disabled')).toBe(true);
    }
    await end({ result: {} });
    expect(bridge.installs).toHaveLength(1);
    for (const name of ['返回', '退出登录', '检查更新', '更新']) {
      expect(button(name).hasAttribute('disabled')).toBe(false);
    }
  });

});

describe('SettingsScreen in a browser', () => {
  beforeEach(() => {
    bridge.native = false;
  });

  it('shows the web app and its worker, offers the Android package only as a link, and installs nothing', async () => {
    const { update, startWaiting } = fakeUpdate();
    serve(() => json(newer));
    open({ appUpdate: update, updateNotice: <button type="button">发现新版本，轻点更新</button> });
    await screen.findByText('最新版本 v2.3.0');
    expect(heading()).toBe('网页版已是最新');
    expect(figure('正在使用')).toBe('v2.2.0');
    const link = screen.getByRole('link', { name: '下载 Android 安装包' });
    expect(link.getAttribute('href')).toBe(`${SERVICE_ORIGIN}/download/android`);
    expect(screen.queryByRole('button', { name: '更新' })).toBeNull();
    expect(screen.queryByText('请在手机 App 里点更新')).toBeNull();

    // The notice the tab bar shows is the one that takes the newer build here too.
    startWaiting();
    expect(heading()).toBe('网页版有新版本');
    expect(button('发现新版本，轻点更新')).toBeTruthy();
    expect(bridge.installs).toEqual([]);
  });

  it.each([
    ['found', '网页版有新版本', true],
    ['not found', '网页版已是最新', false],
  ])('检查更新 asks the worker and the service at once; a newer build %s shows as %s', async (_name, shown, found) => {
    const { update, endCheck } = fakeUpdate();
    const { requests } = serve(() => json(newer));
    open({ appUpdate: update });
    await screen.findByText('最新版本 v2.3.0');
    fireEvent.click(button('检查更新'));
    expect(update.check).toHaveBeenCalledTimes(1);
    expect(requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/app-release/check' });
    expect(heading()).toBe('正在检查网页版');
    await waitFor(() => expect(screen.getByText('最新版本 v2.3.0')).toBeTruthy());
    // The release has come; the worker's answer still holds the button.
    expect(button('检查中…').hasAttribute('disabled')).toBe(true);
    endCheck(found);
    await screen.findByRole('button', { name: '检查更新' });
    expect(heading()).toBe(shown);
  });

  it.each([
    ['a release without a package', () => json({ version: '2.3.0', hasApk: false }), '最新版本 v2.3.0，暂未提供安装包'],
    ['no release', () => json({}), '未获取到最新版本'],
    ['a failed check', () => json({ error: '服务忙' }, 503), '未获取到最新版本'],
  ])('without a worker says so; %s gives no link', async (_name, answer, line) => {
    serve(answer);
    open({ appUpdate: null });
    await screen.findByText(line);
    expect(heading()).toBe('网页版');
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('SettingsScreen about and offline data', () => {
  it('names the version, the build and the service address', async () => {
    serve(() => json(newer));
    open();
    const about = screen.getByRole('heading', { name: '关于' }).parentElement!;
    const rows = [...about.querySelectorAll('dt')].map((term) => [term.textContent, term.nextElementSibling?.textContent]);
    // The unit tests run the sources, which carry no build hash.
    expect(rows).toEqual([
      ['版本', 'v2.2.0'],
      ['构建', '开发版'],
      ['服务地址', SERVICE_ORIGIN],
    ]);
    await screen.findByText('发现新版本');
  });

  it('清除离线数据 asks first, and a refusal keeps everything', async () => {
    saveHomeCache({ data: { totalArticles: 136 }, trend: [], recent: [] });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    serve(() => json(newer));
    open();
    fireEvent.click(button('清除离线数据'));
    expect(confirm).toHaveBeenCalledTimes(1);
    await ticks();
    expect(kept.erases).toBe(0);
    expect(restoreHomeCache().data).toEqual({ totalArticles: 136 });
  });

  it('清除离线数据, confirmed, erases the home cache and the kept articles once, and says so', async () => {
    saveHomeCache({ data: { totalArticles: 136 }, trend: [], recent: [] });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const erasing = deferred<void>();
    kept.erasing = erasing.promise;
    serve(() => json(newer));
    open();
    const clear = button('清除离线数据');
    fireEvent.click(clear);
    fireEvent.click(clear);
    await waitFor(() => expect(button('正在清除…').hasAttribute('disabled')).toBe(true));
    expect(restoreHomeCache().data).toBeUndefined();
    erasing.resolve();
    await waitFor(() => expect(status()).toBe('已清除离线数据'));
    expect(kept.erases).toBe(1);
    expect(button('清除离线数据').hasAttribute('disabled')).toBe(false);
  });
});

describe('SettingsScreen leaving', () => {
  it('the back button and 退出登录 call the shell', async () => {
    const onBack = vi.fn();
    const onLogout = vi.fn();
    serve(() => json({ error: '服务忙' }, 503));
    open({ onBack, onLogout });
    await screen.findByRole('alert');
    fireEvent.click(button('返回'));
    fireEvent.click(button('退出登录'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('退出登录 shows that it is working, holds what would send a request, and calls the shell once', async () => {
    const onLogout = vi.fn();
    serve(() => json(newer));
    open({ onLogout });
    await screen.findByText('发现新版本');
    fireEvent.click(button('退出登录'));
    fireEvent.click(button('正在退出…'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    for (const name of ['正在退出…', '检查更新', '更新']) {
      expect(button(name).hasAttribute('disabled')).toBe(true);
    }
  });

  it.each([
    ['refused', false, 0],
    ['confirmed', true, 1],
  ])('退出登录 with unsent input asks first; %s, it logs out %s times', async (_name, answer, logouts) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    const onLogout = vi.fn();
    serve(() => json(newer));
    render(
      <>
        <Draft />
        <SettingsScreen onBack={() => {}} onLogout={onLogout} />
      </>,
    );
    await screen.findByText('发现新版本');
    fireEvent.click(button('退出登录'));
    expect(confirm).toHaveBeenCalledWith(expect.stringContaining('没保存的输入'));
    expect(onLogout).toHaveBeenCalledTimes(logouts);
    expect(screen.queryByRole('button', { name: '退出登录' }) !== null).toBe(!answer);
  });

  it('退出登录 without unsent input asks nothing', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    const onLogout = vi.fn();
    serve(() => json(newer));
    open({ onLogout });
    fireEvent.click(button('退出登录'));
    expect(confirm).not.toHaveBeenCalled();
    expect(onLogout).toHaveBeenCalledTimes(1);
    await screen.findByText('发现新版本');
  });

  it('a check still under way when the layer closes goes on, and its answer is dropped', async () => {
    const answer = deferred();
    const { requests } = serve(() => answer.promise);
    const view = open();
    view.unmount();
    expect(requests[0].signal?.aborted ?? false).toBe(false);
    answer.resolve(json({ error: '服务忙' }));
    await ticks();
    expect(document.body.textContent).toBe('');
  });
});

// A form elsewhere in the app holding what the operator typed.
function Draft() {
  useUnsavedInput(true);
  return null;
}
