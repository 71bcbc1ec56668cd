import { describe, expect, it } from 'vitest';
import { createRequestGuard } from './guard';

describe('RequestGuard', () => {
  it('a new start fires the current ticket, which then cannot finish', () => {
    const guard = createRequestGuard();
    const first = guard.start()!;
    const second = guard.start()!;
    expect(first.signal.aborted).toBe(true);
    expect(second.signal.aborted).toBe(false);
    expect(first.finish()).toBe(false);
    expect(second.finish()).toBe(true);
  });

  it('keepExisting gives nothing while a ticket runs and leaves it running', () => {
    const guard = createRequestGuard();
    const running = guard.start()!;
    expect(guard.start(true)).toBeNull();
    expect(running.signal.aborted).toBe(false);
    expect(running.finish()).toBe(true);
    expect(guard.start(true)).not.toBeNull();
  });

  it('finish gives true once, then false, and never fires the token', () => {
    const guard = createRequestGuard();
    const ticket = guard.start()!;
    expect([ticket.finish(), ticket.finish()]).toEqual([true, false]);
    expect(ticket.signal.aborted).toBe(false);
  });

  it('cancel on an idle guard, or after the ticket has finished, fires nothing', () => {
    const guard = createRequestGuard();
    expect(() => guard.cancel()).not.toThrow();
    const ticket = guard.start()!;
    ticket.finish();
    guard.cancel();
    expect(ticket.signal.aborted).toBe(false);
  });

  it('cancel fires the current ticket and leaves the guard idle', () => {
    const guard = createRequestGuard();
    const ticket = guard.start()!;
    guard.cancel();
    expect(ticket.signal.aborted).toBe(true);
    expect(ticket.finish()).toBe(false);
    expect(guard.start(true)).not.toBeNull();
  });
});
