import { describe, expect, it } from 'vitest';
import { FREE_FAILURES, createLoginThrottle } from './loginThrottle';

const MINUTE_MS = 60_000;

/** A throttle on a clock the test moves. */
function throttleAt(start = 1_000_000) {
  let now = start;
  const throttle = createLoginThrottle(() => now);
  return { throttle, pass: (ms: number) => void (now += ms) };
}

function failTimes(throttle: ReturnType<typeof createLoginThrottle>, client: string, times: number) {
  for (let i = 0; i < times; i += 1) throttle.failed(client);
}

describe('the login throttle', () => {
  it('lets five wrong passwords through at once, then makes the client wait longer after each', () => {
    const { throttle } = throttleAt();
    failTimes(throttle, 'a', FREE_FAILURES - 1);
    expect(throttle.waitMs('a')).toBe(0);
    const waits = [];
    for (let i = 0; i < 5; i += 1) {
      throttle.failed('a');
      waits.push(throttle.waitMs('a'));
    }
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000]);
  });

  it('counts the wait from the latest failure, and never asks more than five minutes', () => {
    const { throttle, pass } = throttleAt();
    failTimes(throttle, 'a', FREE_FAILURES + 20);
    expect(throttle.waitMs('a')).toBe(5 * MINUTE_MS);
    pass(5 * MINUTE_MS - 1);
    expect(throttle.waitMs('a')).toBe(1);
    pass(1);
    expect(throttle.waitMs('a')).toBe(0);
  });

  it.each<[string, (throttle: ReturnType<typeof createLoginThrottle>, pass: (ms: number) => void) => void]>([
    ['a right password', (throttle) => throttle.succeeded('a')],
    ['half an hour without a try', (_, pass) => pass(30 * MINUTE_MS)],
    ['the test control\'s reset', (throttle) => throttle.reset()],
  ])('forgets the failures after %s', (_, forget) => {
    const { throttle, pass } = throttleAt();
    failTimes(throttle, 'a', FREE_FAILURES);
    forget(throttle, pass);
    failTimes(throttle, 'a', FREE_FAILURES - 1);
    expect(throttle.waitMs('a')).toBe(0);
  });

  it('holds back only the client that guessed', () => {
    const { throttle } = throttleAt();
    failTimes(throttle, 'a', FREE_FAILURES + 3);
    failTimes(throttle, 'b', 1);
    expect(throttle.waitMs('a')).toBeGreaterThan(0);
    expect(throttle.waitMs('b')).toBe(0);
  });

  it('follows at most a thousand clients, forgetting the one quiet longest', () => {
    const { throttle, pass } = throttleAt();
    failTimes(throttle, 'first', FREE_FAILURES);
    pass(1);
    failTimes(throttle, 'second', FREE_FAILURES);
    for (let i = 0; i < 999; i += 1) throttle.failed(`client-${i}`);
    expect(throttle.waitMs('first')).toBe(0);
    expect(throttle.waitMs('second')).toBeGreaterThan(0);
  });
});
