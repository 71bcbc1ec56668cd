import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markBuildGone } from './buildGone';
import { LazyScreen, type ScreenLoader } from './LazyScreen';
import { deferred } from './testing/fakeFetch';

type Props = { word: string };

const Shown = ({ word }: Props) => <p>{word}</p>;

const settle = () =>
  act(async () => {
    await Promise.resolve();
  });

const nextTask = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LazyScreen', () => {
  it('draws the screen in a task after its code has arrived, not in the same one', async () => {
    const code = deferred<typeof Shown>();
    const load: ScreenLoader<Props> = () => code.promise;
    const { container } = render(<LazyScreen load={load} props={{ word: '复盘' }} />);
    expect(container.querySelector('.lazy-screen[aria-busy="true"]')).not.toBeNull();

    code.resolve(Shown);
    await settle();
    expect(screen.queryByText('复盘')).toBeNull();
    await nextTask();
    expect(screen.getByText('复盘')).toBeTruthy();
  });

  it('draws a screen it has loaded before at once, with the props of now', async () => {
    const load = vi.fn<ScreenLoader<Props>>(async () => Shown);
    const first = render(<LazyScreen load={load} props={{ word: '第一次' }} />);
    await nextTask();
    expect(screen.getByText('第一次')).toBeTruthy();
    first.unmount();

    render(<LazyScreen load={load} props={{ word: '再一次' }} />);
    expect(screen.getByText('再一次')).toBeTruthy();
    await nextTask();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for the code of a new loader rather than showing the old screen with it', async () => {
    const Other = ({ word }: Props) => <h2>{word}</h2>;
    const load: ScreenLoader<Props> = async () => Shown;
    const other = deferred<typeof Other>();
    const view = render(<LazyScreen load={load} props={{ word: '旧' }} />);
    await nextTask();

    view.rerender(<LazyScreen load={() => other.promise} props={{ word: '新' }} />);
    expect(screen.queryByText('旧')).toBeNull();
    expect(screen.queryByText('新')).toBeNull();
    other.resolve(Other);
    await nextTask();
    expect(screen.getByRole('heading', { name: '新' })).toBeTruthy();
  });

  it('offers a retry after a failed download, which loads again', async () => {
    let calls = 0;
    const load: ScreenLoader<Props> = () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Shown));
    render(<LazyScreen load={load} props={{ word: '设置' }} />);
    await settle();
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /重试/ }));
    await nextTask();
    await nextTask();
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.queryByText('页面加载失败，请检查网络后重试')).toBeNull();
  });

  it('leaves a screen taken away before its code arrived undrawn, without errors', async () => {
    const code = deferred<typeof Shown>();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<LazyScreen load={() => code.promise} props={{ word: '归因' }} />);
    view.unmount();
    code.resolve(Shown);
    await nextTask();
    expect(screen.queryByText('归因')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Last: the word stays for the page's life, as it does in the app.
  it('says the app was updated, with nothing to retry, once the worker tells that its code is gone', async () => {
    const load: ScreenLoader<Props> = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    render(<LazyScreen load={load} props={{ word: '设置' }} />);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败，请检查网络后重试');
    act(() => markBuildGone());
    expect(screen.getByRole('alert').textContent).toContain('应用已更新，请保存后重新打开');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});
