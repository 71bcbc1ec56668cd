import { act } from '@testing-library/preact';
import { hydrate, render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppGate } from './AppGate';
import { FirstFrame } from '../core/firstFrame';
import type { FrameGate } from '../core/firstFrame';
import { saveHomeCache } from '../core/homeCache';
import type { HomeRecord } from '../core/homeCache';
import { stubFetch } from '../core/testing/fakeFetch';
import { paintHomeFromCache } from '../overview/homeFirstPaint';
import type { Later } from '../overview/homeFirstPaint';
import { homeFrame } from '../overview/homeFrame';

const TOKEN_KEY = 'jianheng_session_token';
const FRAME_KEY = 'jianheng_home_frame_v1:http://127.0.0.1:8787';

const full: HomeRecord = {
  data: {
    account: { name: '晨读笔记' },
    metrics: { reads: { value: 1234567 }, likes: { value: 88 }, shares: { value: '21' }, readers: { value: 9000 } },
    latestCapturedAt: '2024-03-01T01:30:00Z',
    publishedArticles: 42,
    recent: { articles: 6 },
  },
  trend: [{ day: '2024-02-29', daily: { reads: { value: 120 } } }],
  recent: [{ id: 'a1', title: '春天的第一篇' }],
  pending: 3,
};

const roots: HTMLElement[] = [];

const atOnce: Later = (then) => then();

/** A frame that comes only when the test lets it. */
function heldFrame() {
  let next = () => {};
  const later: Later = (then) => {
    next = then;
  };
  return { later, paint: () => next() };
}

afterEach(() => {
  for (const root of roots.splice(0)) {
    render(null, root);
    root.remove();
  }
  for (const script of document.querySelectorAll('script')) script.remove();
});

function newRoot(): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  roots.push(root);
  return root;
}

/** The app as the entry point starts it, held at its first frame: the later frames never come. */
function app() {
  const held: FrameGate = { painted: 0, after: () => new Promise(() => {}) };
  return (
    <FirstFrame.Provider value={held}>
      <AppGate />
    </FirstFrame.Provider>
  );
}

/** The markup with every element's attributes in name order, so only what they say is compared. */
function markup(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;');
  if (!(node instanceof Element)) return '';
  const attributes = [...node.attributes]
    .map((attribute) => `${attribute.name}="${attribute.value}"`)
    .sort()
    .join(' ');
  const inner = [...node.childNodes].map(markup).join('');
  return `<${node.localName}${attributes ? ` ${attributes}` : ''}>${inner}</${node.localName}>`;
}

/** The app's own first frame, with its buttons standing as the slots the page draws. */
function appFirstFrame(): string {
  const root = newRoot();
  render(app(), root);
  const copy = root.cloneNode(true) as HTMLElement;
  for (const button of copy.querySelectorAll('.screen-heading > button')) {
    const slot = document.createElement('span');
    slot.setAttribute('class', 'screen-heading-slot');
    button.replaceWith(slot);
  }
  // The health line's slot keeps the button's words, unseen, so it takes the button's width.
  for (const button of copy.querySelectorAll('.collection-health > button')) {
    const slot = document.createElement('span');
    slot.setAttribute('class', `${button.getAttribute('class')} collection-health-slot`);
    slot.textContent = button.textContent;
    button.replaceWith(slot);
  }
  return [...copy.childNodes].map(markup).join('');
}

/** A kept session, and the record with its first frame as the home screen keeps them. */
function keep(record: HomeRecord) {
  window.localStorage.setItem(TOKEN_KEY, 'kept-token');
  saveHomeCache(record, homeFrame(record));
}

/** The page as a build loads it: its entry script names the build. */
function loadedBy(entry: string) {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = entry;
  document.head.append(script);
}

describe('the home figures painted by the page', () => {
  it.each<[string, HomeRecord]>([
    ['a full record', full],
    ['no readers figure and unreadable values', { ...full, data: { metrics: { reads: { value: 'many' } }, latestCapturedAt: 'soon', publishedArticles: '7' } }],
    ['markup in the account name', { ...full, data: { ...full.data, account: { name: '<img src=x onerror="alert(1)"> & 号' } } }],
    ['a figure of many digits', { ...full, data: { ...full.data, metrics: { reads: { value: 98765432109876 } } } }],
    ['yesterday against the day before', { ...full, trend: [{ day: '2024-02-28', daily: { reads: { value: 100 } } }, ...full.trend] }],
  ])('are the app’s first frame node for node: %s', (_, record) => {
    stubFetch(() => new Promise(() => {}));
    keep(record);
    const page = newRoot();
    expect(paintHomeFromCache(page, atOnce)).toBe(true);
    expect([...page.childNodes].map(markup).join('')).toBe(appFirstFrame());
    expect(page.querySelector('img')).toBeNull();
  });

  it('hold yesterday’s new reads against the day before', () => {
    stubFetch(() => new Promise(() => {}));
    keep({ ...full, trend: [{ day: '2024-02-28', daily: { reads: { value: 100 } } }, ...full.trend] });
    const page = newRoot();
    expect(paintHomeFromCache(page, atOnce)).toBe(true);
    expect(page.querySelector('.home-hero-change')?.textContent).toBe('昨日新增 120 次，较前一天 +20%');
  });

  it.each<[string, unknown, string]>([
    ['a lapsed login', { kind: 'login' }, '尚未登录公众号，自动采集已暂停去扫码'],
    ['a failed run', { kind: 'failed', at: '2024-03-01T01:30:00Z' }, '最近一次采集失败2024/3/1 09:30查看'],
    ['a failed run without a time', { kind: 'failed' }, '最近一次采集失败暂无查看'],
    ['a kept line of another shape', { kind: '<b>x</b>' }, ''],
  ])('hold the collection health line as last seen, %s, where the app draws it', (_, health, line) => {
    stubFetch(() => new Promise(() => {}));
    keep({ ...full, health });
    const page = newRoot();
    paintHomeFromCache(page, atOnce);
    expect(page.querySelector('.collection-health')?.textContent ?? '').toBe(line);
    expect([...page.childNodes].map(markup).join('')).toBe(appFirstFrame());
  });

  it('hand the health line\'s slot to the app, whose button then works', () => {
    stubFetch(() => new Promise(() => {}));
    window.history.replaceState(null, '', '#home');
    keep({ ...full, health: { kind: 'login' } });
    const page = newRoot();
    paintHomeFromCache(page, atOnce);
    const line = page.querySelector('.collection-health');
    expect(page.querySelector('.collection-health button')).toBeNull();

    act(() => hydrate(app(), page));

    expect(page.querySelector('.collection-health')).toBe(line);
    expect(page.querySelector('.collection-health-slot')).toBeNull();
    act(() => (page.querySelector('.collection-health button') as HTMLButtonElement).click());
    expect(window.location.hash).toBe('#collect');
  });

  it('come first, and the heading\'s title and the health line a frame after them', () => {
    stubFetch(() => new Promise(() => {}));
    keep({ ...full, health: { kind: 'login' } });
    const frame = heldFrame();
    const page = newRoot();
    paintHomeFromCache(page, frame.later);
    expect(page.querySelector('.home-hero-number')?.textContent).toBe('1,234,567');
    expect(page.querySelector('.screen-heading-title')?.childNodes).toHaveLength(0);
    expect(page.querySelector('.collection-health')).toBeNull();

    frame.paint();
    expect([...page.childNodes].map(markup).join('')).toBe(appFirstFrame());
  });

  it('are taken over by the app: the same nodes, the buttons in their slots, the handlers working', () => {
    stubFetch(() => new Promise(() => {}));
    window.history.replaceState(null, '', '#home');
    keep(full);
    const page = newRoot();
    paintHomeFromCache(page, atOnce);
    const figure = page.querySelector('.home-hero-number');
    const name = page.querySelector('.home-title-name');

    act(() => hydrate(app(), page));

    expect(page.querySelector('.home-hero-number')).toBe(figure);
    expect(page.querySelector('.home-title-name')).toBe(name);
    expect(page.querySelector('.screen-heading-slot')).toBeNull();
    const fresh = newRoot();
    act(() => render(app(), fresh));
    expect([...page.childNodes].map(markup).join('')).toBe([...fresh.childNodes].map(markup).join(''));

    act(() => (page.querySelector('button[aria-label="设置"]') as HTMLButtonElement).click());
    expect(window.location.hash).toBe('#update');
  });

  it('leave the title and the health line to the app when it takes over before their frame', () => {
    stubFetch(() => new Promise(() => {}));
    keep({ ...full, health: { kind: 'login' } });
    const frame = heldFrame();
    const page = newRoot();
    paintHomeFromCache(page, frame.later);
    act(() => hydrate(app(), page));
    frame.paint();

    expect(page.querySelectorAll('.home-title')).toHaveLength(1);
    expect(page.querySelectorAll('.collection-health')).toHaveLength(1);
    const fresh = newRoot();
    act(() => render(app(), fresh));
    expect([...page.childNodes].map(markup).join('')).toBe([...fresh.childNodes].map(markup).join(''));
  });

  it.each<[string, () => void]>([
    ['no kept session', () => {
      keep(full);
      window.localStorage.removeItem(TOKEN_KEY);
    }],
    ['no kept frame', () => window.localStorage.setItem(TOKEN_KEY, 'kept-token')],
    ['a frame that is not JSON', () => {
      keep(full);
      window.localStorage.setItem(FRAME_KEY, '{"figures":"<div');
    }],
    ['a frame of another shape', () => {
      keep(full);
      window.localStorage.setItem(FRAME_KEY, JSON.stringify({ build: '', figures: '<p>1</p>', heroChars: '1', title: '', health: '' }));
    }],
    ['a frame kept by another build', () => {
      loadedBy('/assets/index-old.js');
      keep(full);
      document.querySelector('script')!.remove();
      loadedBy('/assets/index-new.js');
    }],
    ['a frame kept for another service', () => {
      keep(full);
      window.localStorage.setItem('jianheng_home_frame_v1:https://other.example.com', window.localStorage.getItem(FRAME_KEY)!);
      window.localStorage.removeItem(FRAME_KEY);
    }],
    ['a record without figures', () => keep({ trend: [], recent: [] })],
    ['an account without articles', () => keep({ ...full, data: { ...full.data, publishedArticles: 0 } })],
    ['a start on another tab', () => {
      keep(full);
      window.history.replaceState(null, '', '#review');
    }],
  ])('show nothing with %s', (_, arrange) => {
    arrange();
    const page = newRoot();
    expect(paintHomeFromCache(page, atOnce)).toBe(false);
    expect(page.childNodes).toHaveLength(0);
  });

  it('are painted by the build that kept them', () => {
    loadedBy('/assets/index-kept.js');
    keep(full);
    const page = newRoot();
    expect(paintHomeFromCache(page, atOnce)).toBe(true);
    expect(page.querySelector('.home-hero-number')?.textContent).toBe('1,234,567');
  });

  it('leave a page that has drawn already as it is', () => {
    keep(full);
    const page = newRoot();
    page.append(document.createElement('p'));
    expect(paintHomeFromCache(page, atOnce)).toBe(false);
    expect(page.innerHTML).toBe('<p></p>');
  });
});
