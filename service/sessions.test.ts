import { describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS, createSessionStore } from './sessions';

const HOUR_MS = 3_600_000;

/** A store of at most `max` sessions on a clock the test moves, recording the sessions that end. */
function storeAt(max = 3) {
  let now = 0;
  const ended: string[] = [];
  const store = createSessionStore({ max, now: () => now, onEnd: (token) => ended.push(token) });
  return { store, ended, pass: (ms: number) => void (now += ms) };
}

describe('the session store', () => {
  it('ends a session a day after its last use, and each use starts the day anew', () => {
    const { store, ended, pass } = storeAt();
    const used = store.open();
    const idle = store.open();
    pass(SESSION_IDLE_MS - HOUR_MS);
    expect(store.isOpen(used)).toBe(true);
    pass(HOUR_MS);
    expect(store.isOpen(idle)).toBe(false);
    expect(ended).toEqual([idle]);
    pass(SESSION_IDLE_MS - HOUR_MS - 1);
    expect(store.isOpen(used)).toBe(true);
    pass(SESSION_IDLE_MS);
    expect(store.isOpen(used)).toBe(false);
    expect(ended).toEqual([idle, used]);
  });

  it('ends the session used longest ago when one more would pass the limit', () => {
    const { store, ended, pass } = storeAt(3);
    const [first, second, third] = [store.open(), store.open(), store.open()];
    pass(1);
    expect(store.isOpen(first)).toBe(true);
    const fourth = store.open();
    expect(ended).toEqual([second]);
    expect([first, second, third, fourth].map((token) => store.isOpen(token))).toEqual([true, false, true, true]);
  });

  it('tells of every session that ends: logout, all at once, but an unknown token ends nothing', () => {
    const { store, ended } = storeAt();
    const [first, second, third] = [store.open(), store.open(), store.open()];
    store.end(first);
    store.end('made-up');
    store.end(first);
    store.endAll();
    expect(ended).toEqual([first, second, third]);
    expect(store.isOpen(second)).toBe(false);
  });
});
