/** Wrong passwords a client may send in a row before it has to wait. */
export const FREE_FAILURES = 5;
/** The first wait; each further failure doubles it, up to the longest. */
const FIRST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 5 * 60_000;
/** A client's failures are forgotten this long after its latest one. */
const FORGET_MS = 30 * 60_000;
/** Clients followed at most; the one quiet longest is forgotten first. */
const CLIENTS_MAX = 1_000;

/** The refusal of a held-back try; `seconds` is what its Retry-After says, so the form can say it too. */
export function tooManyTries(seconds: number): string {
  return `尝试次数过多，请 ${seconds} 秒后再试`;
}

export type LoginThrottle = {
  /** How long the client must still wait before its password is even checked; 0 when it may try now. */
  waitMs(client: string): number;
  failed(client: string): void;
  /** A right password clears the client's failures. */
  succeeded(client: string): void;
  /** Forgets every client (the test control's reset). */
  reset(): void;
};

type Failures = { count: number; lastAt: number };

/**
 * Counts wrong passwords per client address. After five in a row the client waits 1 s, then 2 s, 4 s
 * and so on up to 5 minutes after each further one; a try made sooner is refused unchecked, so
 * guessing slows to a crawl while one mistyped password costs nothing.
 */
export function createLoginThrottle(now: () => number = () => Date.now()): LoginThrottle {
  const clients = new Map<string, Failures>();
  const current = (client: string): Failures | undefined => {
    const failures = clients.get(client);
    if (failures && now() - failures.lastAt >= FORGET_MS) {
      clients.delete(client);
      return undefined;
    }
    return failures;
  };
  return {
    waitMs(client) {
      const failures = current(client);
      if (!failures || failures.count < FREE_FAILURES) return 0;
      const wait = Math.min(FIRST_WAIT_MS * 2 ** (failures.count - FREE_FAILURES), LONGEST_WAIT_MS);
      return Math.max(0, failures.lastAt + wait - now());
    },
    failed(client) {
      const count = (current(client)?.count ?? 0) + 1;
      // Set anew, so the map's order stays the order of the latest failures.
      clients.delete(client);
      clients.set(client, { count, lastAt: now() });
      if (clients.size > CLIENTS_MAX) clients.delete(clients.keys().next().value!);
    },
    succeeded: (client) => void clients.delete(client),
    reset: () => clients.clear(),
  };
}
