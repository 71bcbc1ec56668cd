import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'jianheng_session';

/** A session ends after this long without a request; the app then asks for the password again. */
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;
/** Open sessions at most: each login opens one, and a script that logs in forever must not fill the memory. */
export const SESSIONS_MAX = 200;

export type SessionStore = {
  /** Starts a session and gives its fresh token; the one longest unused ends when there are too many. */
  open(): string;
  /** Whether the token's session is open; asking counts as a use, which keeps it from expiring. */
  isOpen(token: string): boolean;
  end(token: string): void;
  endAll(): void;
};

type SessionOptions = {
  idleMs?: number;
  max?: number;
  now?: () => number;
  /** Told of every session that ends, however it ends: logout, expiry, a newer one, or all at once. */
  onEnd?: (token: string) => void;
};

export function createSessionStore({ idleMs = SESSION_IDLE_MS, max = SESSIONS_MAX, now = () => Date.now(), onEnd = () => {} }: SessionOptions = {}): SessionStore {
  // Token to the time of its last use, least recently used first: a use moves it to the end.
  const lastUsed = new Map<string, number>();
  const end = (token: string) => {
    if (lastUsed.delete(token)) onEnd(token);
  };
  const endExpired = () => {
    const oldest = now() - idleMs;
    for (const [token, at] of lastUsed) {
      if (at > oldest) break;
      end(token);
    }
  };
  return {
    open() {
      endExpired();
      while (lastUsed.size >= max) end(lastUsed.keys().next().value!);
      const token = randomBytes(32).toString('base64url');
      lastUsed.set(token, now());
      return token;
    },
    isOpen(token) {
      endExpired();
      if (!lastUsed.has(token)) return false;
      lastUsed.delete(token);
      lastUsed.set(token, now());
      return true;
    },
    end,
    endAll() {
      for (const token of [...lastUsed.keys()]) end(token);
    },
  };
}

/** The tokens a request offers: the bearer header first, then the cookie. */
export function offeredTokens(request: FastifyRequest): string[] {
  const tokens: string[] = [];
  const header = request.headers.authorization;
  const bearer = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (bearer) tokens.push(bearer[1]);
  const cookie = request.cookies[SESSION_COOKIE];
  if (cookie) tokens.push(cookie);
  return tokens;
}

/** The first offered token that belongs to an open session, or the empty text. */
export function sessionOf(request: FastifyRequest, sessions: SessionStore): string {
  return offeredTokens(request).find((token) => sessions.isOpen(token)) ?? '';
}

// Compared as digests, so neither the length nor the content of the password leaks through timing.
export function passwordMatches(expected: string, given: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(expected), digest(given));
}
