import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_FALLBACK_MS, startLiveRefresh } from './liveRefresh';

/** A run over a fake page and stream; `attempts` counts what it asked of the scheduler. */
function harness({ blocked = false, hidden = false } = {}) {
  const page = { hidden, blocked, listeners: new Set<() => void>() };
  const streams: { onMessage: () => void; closed: boolean }[] = [];
  const seen = { attempts: 0, visibility: [] as boolean[] };
  const stop = startLiveRefresh({
    isBlocked: () => page.blocked,
    openStream(onMessage) {
      const stream = { onMessage, closed: false };
      streams.push(stream);
      return () => {
        stream.closed = true;
      };
    },
    attempt: () => {
      seen.attempts += 1;
    },
    onVisibility: (isHidden) => seen.visibility.push(isHidden),
    isHidden: () => page.hidden,
    followVisibility(listener) {
      page.listeners.add(listener);
      return () => page.listeners.delete(listener);
    },
  });
  const openStreams = () => streams.filter((stream) => !stream.closed);
  return {
    stop,
    page,
    streams,
    seen,
    openStreams,
    message: () => openStreams().forEach((stream) => stream.onMessage()),
    setHidden(value: boolean) {
      page.hidden = value;
      page.listeners.forEach((listener) => listener());
    },
    listenerCount: () => page.listeners.size,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('live refresh', () => {
  it('opens one stream and attempts nothing until something asks', async () => {
    const run = harness();
    expect(run.openStreams()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS - 1);
    expect(run.seen.attempts).toBe(0);
    run.message();
    expect(run.seen.attempts).toBe(1);
    run.stop();
  });

  it('times the fallback from the latest attempt, whatever caused it', async () => {
    const run = harness();
    await vi.advanceTimersByTimeAsync(20_000);
    run.message();
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS - 1);
    expect(run.seen.attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.seen.attempts).toBe(2);
    run.stop();
  });

  it('while blocked opens no stream, and the timer goes on every 30 seconds', async () => {
    const run = harness({ blocked: true });
    expect(run.streams).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS * 3);
    expect(run.seen.attempts).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
    run.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes the stream while the page is hidden, and on return reopens it and says so at once', async () => {
    const run = harness();
    run.setHidden(true);
    expect(run.openStreams()).toHaveLength(0);
    expect(run.seen.visibility).toEqual([true]);
    run.setHidden(false);
    expect(run.openStreams()).toHaveLength(1);
    expect(run.streams).toHaveLength(2);
    expect(run.seen.visibility).toEqual([true, false]);
    // The return is the attempt; the timer counts from it.
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS - 1);
    expect(run.seen.attempts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.seen.attempts).toBe(1);
    run.stop();
  });

  it('starts hidden without a stream', () => {
    const run = harness({ hidden: true });
    expect(run.streams).toHaveLength(0);
    run.stop();
  });

  it('once stopped, closes everything and asks for nothing more', async () => {
    const run = harness();
    run.stop();
    expect(run.openStreams()).toHaveLength(0);
    expect(run.listenerCount()).toBe(0);
    run.streams[0].onMessage();
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS * 2);
    expect(run.seen.attempts).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
