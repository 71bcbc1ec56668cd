import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ back: null as null | (() => void), exit: vi.fn(), native: true }));

vi.mock('../core/native', () => ({
  isNativeApp: () => native.native,
  onBackButton: (listener: () => void) => {
    native.back = listener;
    return () => (native.back = null);
  },
  exitApp: native.exit,
  openInSystemBrowser: vi.fn(),
}));
vi.mock('../overview/HomeScreen', async () => ({ HomeScreen: (await import('./testing/testScreens')).probeScreen('home') }));
vi.mock('../overview/ArticlesScreen', async () => ({ ArticlesScreen: (await import('./testing/testScreens')).probeScreen('articles') }));
vi.mock('../overview/ArticleDetailScreen', async () => ({
  ArticleDetailScreen: (await import('./testing/testScreens')).probeScreen('detail'),
}));
vi.mock('../review/ReviewScreen', async () => ({ ReviewScreen: (await import('./testing/testScreens')).probeScreen('review') }));
vi.mock('../collect/CollectScreen', async () => ({ CollectScreen: (await import('./testing/testScreens')).probeScreen('collect') }));
vi.mock('../evolution/frame/EvolutionScreen', async () => ({
  EvolutionScreen: (await import('./testing/testScreens')).probeScreen('evolution'),
}));
vi.mock('../settings/SettingsScreen', async () => ({ SettingsScreen: (await import('./testing/testScreens')).probeScreen('settings') }));

const { AppShell } = await import('./AppShell');

function start(hash: string) {
  window.history.replaceState(null, '', hash || window.location.pathname);
  return render(<AppShell onLogout={() => {}} />);
}

const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const probe = async (name: string) => (await screen.findByTestId(name)).textContent;
const shown = () =>
  [...document.querySelectorAll('.app-page:not(.app-page-hidden) [data-testid]')]
    .map((node) => node.getAttribute('data-testid'))
    .filter((name) => name !== 'picked');

async function back() {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
}

beforeEach(() => {
  native.exit.mockClear();
  native.native = true;
});

describe('AppShell at start', () => {
  it.each([
    ['#review', 'review', '#review'],
    ['#nowhere', 'home', '#home'],
    ['', 'home', '#home'],
    ['#articles', 'articles', '#articles'],
  ])('the hash %j opens %s and leaves a tab entry %s', async (hash, tabId, finalHash) => {
    start(hash);
    expect(await probe(tabId)).toContain('active=true');
    expect(window.location.hash).toBe(finalHash);
    expect(window.history.state).toEqual({ tab: tabId });
    expect(tab(appLabel(tabId)).getAttribute('aria-current')).toBe('page');
  });

  it('#update opens the settings layer above home; back returns to home', async () => {
    start('#update');
    expect(await probe('settings')).toBeTruthy();
    expect(window.location.hash).toBe('#update');
    expect(screen.queryByRole('navigation', { name: 'App 导航' })).toBeNull();
    await back();
    expect(window.location.hash).toBe('#home');
    expect(screen.queryByTestId('settings')).toBeNull();
    expect(shown()).toEqual(['home']);
  });
});

describe('AppShell navigation', () => {
  it('switching tabs replaces the entry; a visited tab keeps its screen, an unvisited one has none', async () => {
    start('#home');
    const length = window.history.length;
    fireEvent.click(await screen.findByRole('button', { name: 'home 加一' }));
    fireEvent.click(tab('文章'));
    expect(await probe('articles')).toContain('active=true');
    expect(await probe('home')).toContain('active=false');
    fireEvent.click(tab('概览'));
    expect(await probe('home')).toBe('home active=true count=1');
    expect(window.history.length).toBe(length);
    expect(screen.queryByTestId('collect')).toBeNull();
    expect(screen.queryByTestId('evolution')).toBeNull();
  });

  it('an article layer keeps home, articles and review active but stops collect and evolution', async () => {
    start('#collect');
    fireEvent.click(await screen.findByRole('button', { name: 'collect 打开文章' }));
    expect(await probe('detail')).toBeTruthy();
    expect(await probe('collect')).toContain('active=false');
    expect(window.location.hash).toBe('#collect');
    expect(JSON.parse((await probe('picked'))!)).toEqual({ id: 7, title: '春日读书笔记' });
    await back();
    expect(await probe('collect')).toContain('active=true');

    fireEvent.click(tab('文章'));
    fireEvent.click(await screen.findByRole('button', { name: 'articles 打开文章' }));
    await screen.findByTestId('detail');
    expect(await probe('articles')).toContain('active=true');
  });

  it('a hash typed into the address bar switches the tab and closes the layer', async () => {
    start('#home');
    fireEvent.click(await screen.findByRole('button', { name: 'home 打开文章' }));
    await screen.findByTestId('detail');
    await act(async () => {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.location.hash = '#collect';
      await popped;
    });
    expect(await probe('collect')).toContain('active=true');
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(tab('采集').getAttribute('aria-current')).toBe('page');
  });

  it('closing a layer hands the focus back to what opened it', async () => {
    start('#articles');
    const opener = await screen.findByRole('button', { name: 'articles 打开文章' });
    opener.focus();
    fireEvent.click(opener);
    (await screen.findByRole('button', { name: 'detail 加一' })).focus();
    await back();
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('Escape closes a layer and does nothing on a plain tab', async () => {
    start('#articles');
    fireEvent.keyDown(window, { key: 'Escape' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.location.hash).toBe('#articles');
    expect(await probe('articles')).toContain('active=true');

    fireEvent.click(await screen.findByRole('button', { name: 'articles 打开文章' }));
    await screen.findByTestId('detail');
    await act(async () => {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      fireEvent.keyDown(window, { key: 'Escape' });
      await popped;
    });
    expect(screen.queryByTestId('detail')).toBeNull();
  });

  it('an image opened over an article closes by a tap and leaves the article open', async () => {
    start('#home');
    fireEvent.click(await screen.findByRole('button', { name: 'home 打开文章' }));
    fireEvent.click(await screen.findByRole('button', { name: 'detail 看图' }));
    const viewer = screen.getByRole('dialog', { name: '图片' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '关闭图片' }));
    expect(document.querySelector('.app-shell-pages')?.hasAttribute('inert')).toBe(true);
    await act(async () => {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      fireEvent.click(viewer.querySelector('img')!);
      await popped;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await probe('detail')).toBeTruthy();
  });

  it('the review screen\'s back, as after a decision, closes an image open over the submission and the layer under it', async () => {
    start('#review');
    fireEvent.click(await screen.findByRole('button', { name: 'review 打开稿件' }));
    expect(await probe('review')).toContain('opened=s1');
    fireEvent.click(screen.getByRole('button', { name: 'review 看图' }));
    expect(screen.getByRole('dialog', { name: '图片' })).toBeTruthy();
    await act(async () => {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      fireEvent.click(screen.getByRole('button', { name: 'review 返回' }));
      await popped;
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await probe('review')).toContain('opened= ');
    expect(window.history.state).toEqual({ tab: 'review' });
    expect(screen.getByRole('navigation', { name: 'App 导航' })).toBeTruthy();
  });

  it('a history step back to an older article layer gives the detail only its id', async () => {
    start('#home');
    window.history.pushState({ appLayer: true, tab: 'home', layer: { kind: 'article', id: '42' } }, '', '#home');
    window.history.pushState({ tab: 'home' }, '', '#home');
    await back();
    expect(JSON.parse((await probe('picked'))!)).toEqual({ id: '42' });
  });
});

describe('AppShell hardware back button', () => {
  it('closes a layer, then goes home from another tab without a history step, then leaves the app', async () => {
    start('#articles');
    fireEvent.click(await screen.findByRole('button', { name: 'articles 打开文章' }));
    await screen.findByTestId('detail');
    await act(async () => {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      native.back!();
      await popped;
    });
    expect(screen.queryByTestId('detail')).toBeNull();

    const length = window.history.length;
    act(() => native.back!());
    expect(await probe('home')).toContain('active=true');
    expect(window.location.hash).toBe('#home');
    expect(window.history.length).toBe(length);
    expect(native.exit).not.toHaveBeenCalled();

    act(() => native.back!());
    expect(native.exit).toHaveBeenCalledTimes(1);
  });
});

describe('AppShell pending badge', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, ''],
  ])('a count of %i shows %j, and the tab is still named just 审核', async (count, badge) => {
    start('#home');
    fireEvent.change(await screen.findByLabelText('home 待审核数'), { target: { value: String(count) } });
    await waitFor(() => expect(tab('审核').querySelector('.tab-bar-badge')?.textContent ?? '').toBe(badge));
    expect(screen.getByRole('button', { name: '审核' })).toBe(tab('审核'));
  });
});

function appLabel(id: string): string {
  return { home: '概览', articles: '文章', review: '审核', collect: '采集', evolution: '进化' }[id]!;
}
