import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeAnswer } from '../core/testing/fakeFetch';
import { LoginQrCode } from './LoginQrCode';

const png = () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } });
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
const image = () => screen.queryByRole<HTMLImageElement>('img', { name: '公众号登录二维码' });

let made: string[];
let released: string[];

beforeEach(() => {
  made = [];
  released = [];
  // jsdom has no object URLs; these record what the panel makes and frees.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:qr-${made.length + 1}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    released.push(url);
  });
});

afterEach(() => {
  // Inside act, so the panels' effect cleanups run now and not in the next test.
  act(() => cleanup());
  delete (URL as { createObjectURL?: unknown }).createObjectURL;
  delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
});

describe('LoginQrCode', () => {
  it('shows the code of each version and frees the one it replaces', async () => {
    const { requests } = stubFetch(() => png());
    const view = render(<LoginQrCode version={5} />);
    expect(screen.getByText('正在准备二维码…')).toBeTruthy();
    expect(screen.getByText('请用微信扫码确认。也可以截图后在微信扫一扫中从相册识别。')).toBeTruthy();
    await flush();
    expect(image()!.getAttribute('src')).toBe('blob:qr-1');

    view.rerender(<LoginQrCode version={6} />);
    await flush();
    expect(image()!.getAttribute('src')).toBe('blob:qr-2');
    expect(released).toEqual(['blob:qr-1']);
    expect(requests.map((request) => request.path)).toEqual([
      '/api/wechat/browser/qr?ts=5&retry=0',
      '/api/wechat/browser/qr?ts=6&retry=0',
    ]);

    act(() => view.unmount());
    expect(released).toEqual(['blob:qr-1', 'blob:qr-2']);
  });

  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>, string]>([
    ['an answer that is not a success', () => json({ error: '浏览器未打开' }, 409), '二维码还没准备好'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), '无法连接服务，请检查网络后重试'],
  ])('%s shows its text with a retry that asks at a new address', async (_case, failure, text) => {
    let calls = 0;
    const { requests } = stubFetch(() => (calls++ === 0 ? failure() : png()));
    render(<LoginQrCode version="" />);
    await flush();
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(image()).toBeNull();
    expect(screen.queryByText('正在准备二维码…')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(image()).not.toBeNull();
    expect(requests.map((request) => request.path)).toEqual([
      '/api/wechat/browser/qr?ts=0&retry=0',
      '/api/wechat/browser/qr?ts=0&retry=1',
    ]);
  });

  it('frees at once an image that lands after the panel moved on', async () => {
    const late = deferred();
    stubFetch((request) => (request.url.searchParams.get('ts') === '1' ? late.promise : png()));
    const view = render(<LoginQrCode version={1} />);
    view.rerender(<LoginQrCode version={2} />);
    await flush();
    expect(image()!.getAttribute('src')).toBe('blob:qr-1');

    late.resolve(png());
    await flush();
    expect(made).toEqual(['blob:qr-1', 'blob:qr-2']);
    expect(released).toEqual(['blob:qr-2']);
    expect(image()!.getAttribute('src')).toBe('blob:qr-1');
  });

  it('frees an image that lands after the panel is gone', async () => {
    const late = deferred();
    stubFetch(() => late.promise);
    const view = render(<LoginQrCode version={1} />);
    act(() => view.unmount());
    late.resolve(png());
    await flush();
    expect(released).toEqual(made);
    expect(made).toHaveLength(1);
  });
});
