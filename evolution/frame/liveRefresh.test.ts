import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_FALLBACK_MS, startLiveRefresh } from './liveRefresh';

/** A run over a fake page and stream; each refresh waits until the test lets it end. */
function harness({ blocked = false, hidden = false } = {}) {
  const page = { hidden, blocked, listeners: new Set<() => void>() };
  const streams: { onMessage: () => void; closed: boolean }[] = [];
  const loads: { finish: () => void }[] = [];
  const stop = startLiveRefresh({
    isBlocked: () => page.blocked,
    openStream(onMessage) {
      const stream = { onMessage, closed: false };
      streams.push(stream);
      return () => {
        stream.closed = true;
      };
    },
    refresh: () => new Promise<void>((resolve) => loads.push({ finish: resolve })),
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
    loads,
    openStreams,
    message: () => openStreams().forEach((stream) => stream.onMessage()),
    /** Ends the oldest unfinished load and lets the run go on. */
    async finishLoad() {
      loads.shift()?.finish();
      await vi.advanceTimersByTimeAsync(0);
    },
    setHidden(value: boolean) {
      page.hidden = value;
      page.listeners.forEach((listener) => listener());
    },
    /** A correction starting or ending, before the screen has rendered it. */
    setBlocked(value: boolean) {
      page.blocked = value;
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
  it('opens one stream and loads nothing until something asks', async () => {
    const run = harness();
    expect(run.openStreams()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS - 1);
    expect(run.loads).toHaveLength(0);
    run.stop();
  });

  it('follows three messages during one refresh with exactly one more', async () => {
    const run = harness();
    run.message();
    expect(run.loads).toHaveLength(1);
    run.message();
    run.message();
    run.message();
    expect(run.loads).toHaveLength(1);
    await run.finishLoad();
    expect(run.loads).toHaveLength(1);
    await run.finishLoad();
    expect(run.loads).toHaveLength(0);
    run.message();
    expect(run.loads).toHaveLength(1);
    run.stop();
  });

  it('times the fallback from the latest attempt, whatever caused it', async () => {
    const run = harness();
    await vi.advanceTimersByTimeAsync(20_000);
    run.message();
    await run.finishLoad();
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS - 1);
    expect(run.loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.loads).toHaveLength(1);
    run.stop();
  });

  it('while blocked opens no stream and keeps re-arming without loading', async () => {
    const run = harness({ blocked: true });
    expect(run.streams).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS * 3);
    expect(run.loads).toHaveLength(0);
    // Still armed: the fallback goes on ticking every 30 seconds.
    expect(vi.getTimerCount()).toBe(1);
    run.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks whether it is blocked at each attempt, not once per run', async () => {
    const run = harness();
    run.setBlocked(true);
    run.message();
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS);
    expect(run.loads).toHaveLength(0);
    run.setBlocked(false);
    run.message();
    expect(run.loads).toHaveLength(1);
    run.stop();
  });

  it.each([
    ['a correction begins', (run: ReturnType<typeof harness>) => run.setBlocked(true)],
    ['the page is hidden', (run: ReturnType<typeof harness>) => {
      run.page.hidden = true;
    }],
  ])('drops the repeat that a message asked for when %s during the refresh', async (_, change) => {
    const run = harness();
    run.message();
    run.message();
    change(run);
    await run.finishLoad();
    expect(run.loads).toHaveLength(0);
    run.stop();
  });

  it('closes the stream while the page is hidden, and on return reopens it and refreshes at once', async () => {
    const run = harness();
    run.setHidden(true);
    expect(run.openStreams()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS * 2);
    expect(run.loads).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(1);

    run.setHidden(false);
    expect(run.openStreams()).toHaveLength(1);
    expect(run.streams).toHaveLength(2);
    expect(run.loads).toHaveLength(1);
    run.stop();
  });

  it('starts hidden without a stream', () => {
    const run = harness({ hidden: true });
    expect(run.streams).toHaveLength(0);
    run.stop();
  });

  it('once stopped, closes everything, lets the waiting load end and asks for nothing more', async () => {
    const run = harness();
    run.message();
    run.message();
    run.stop();
    expect(run.openStreams()).toHaveLength(0);
    expect(run.listenerCount()).toBe(0);
    await run.finishLoad();
    expect(run.loads).toHaveLength(0);
    run.streams[0].onMessage();
    await vi.advanceTimersByTimeAsync(REFRESH_FALLBACK_MS * 2);
    expect(run.loads).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
