import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from './testing/fakeFetch';
import { useEvery } from './useEvery';

function Poller({ ms, tick }: { ms: number | null; tick: () => void | Promise<unknown> }) {
  useEvery(ms, tick);
  return null;
}

const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useEvery', () => {
  it('ticks one delay after the start and then every delay', async () => {
    const tick = vi.fn();
    render(<Poller ms={1000} tick={tick} />);
    await wait(999);
    expect(tick).toHaveBeenCalledTimes(0);
    await wait(1);
    expect(tick).toHaveBeenCalledTimes(1);
    await wait(3000);
    expect(tick).toHaveBeenCalledTimes(4);
  });

  it('times the next tick from the end of a slow one', async () => {
    const answer = deferred<void>();
    const tick = vi.fn(() => answer.promise);
    render(<Poller ms={1000} tick={tick} />);
    await wait(1000);
    await wait(5000);
    expect(tick).toHaveBeenCalledTimes(1);
    answer.resolve();
    await wait(999);
    expect(tick).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('keeps going after a tick that fails', async () => {
    const tick = vi.fn(() => Promise.reject(new Error('断网')));
    render(<Poller ms={1000} tick={tick} />);
    await wait(3000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('rests on null, restarts afresh on a new delay and stops when torn down', async () => {
    const tick = vi.fn();
    const view = render(<Poller ms={null} tick={tick} />);
    await wait(60_000);
    expect(tick).not.toHaveBeenCalled();

    view.rerender(<Poller ms={30_000} tick={tick} />);
    await wait(20_000);
    view.rerender(<Poller ms={2000} tick={tick} />);
    await wait(1999);
    expect(tick).not.toHaveBeenCalled();
    await wait(1);
    expect(tick).toHaveBeenCalledTimes(1);

    act(() => view.unmount());
    await wait(60_000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('stops as it is torn down, not after the next paint', async () => {
    const tick = vi.fn();
    const view = render(<Poller ms={1000} tick={tick} />);
    await wait(1000);
    expect(tick).toHaveBeenCalledTimes(1);
    await wait(990);
    // Outside act: only what runs at teardown itself counts.
    view.unmount();
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('a chain stopped during a slow tick schedules nothing after it', async () => {
    const answer = deferred<void>();
    const tick = vi.fn(() => answer.promise);
    const view = render(<Poller ms={1000} tick={tick} />);
    await wait(1000);
    view.rerender(<Poller ms={null} tick={tick} />);
    answer.resolve();
    await wait(10_000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('calls the latest tick without restarting the chain', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Poller ms={1000} tick={first} />);
    await wait(600);
    view.rerender(<Poller ms={1000} tick={second} />);
    await wait(400);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
