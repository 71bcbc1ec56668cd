import { useLayoutEffect, useRef } from 'preact/hooks';

export type Ticket = {
  readonly signal: AbortSignal;
  /** True only for the current ticket, once; it then detaches without firing its token. */
  finish(): boolean;
};

export type RequestGuard = {
  /** A new ticket, cancelling the current one; nothing when `keepExisting` and a ticket is current. */
  start(keepExisting?: boolean): Ticket | null;
  cancel(): void;
};

export function createRequestGuard(): RequestGuard {
  let current: { controller: AbortController; ticket: Ticket } | null = null;

  function cancel() {
    const running = current;
    current = null;
    running?.controller.abort();
  }

  function start(keepExisting = false): Ticket | null {
    if (keepExisting && current) return null;
    cancel();
    const controller = new AbortController();
    const ticket: Ticket = {
      signal: controller.signal,
      finish() {
        if (current?.ticket !== ticket) return false;
        current = null;
        return true;
      },
    };
    current = { controller, ticket };
    return ticket;
  }

  return { start, cancel };
}

/** The screen instance's own guard: the same for its whole life, cancelled when it is torn down. */
export function screenGuard(): RequestGuard {
  const ref = useRef<RequestGuard | null>(null);
  if (!ref.current) ref.current = createRequestGuard();
  const guard = ref.current;
  // A layout effect's cleanup runs as the screen is torn down; a plain effect's may wait for the next paint.
  useLayoutEffect(() => () => guard.cancel(), [guard]);
  return guard;
}
