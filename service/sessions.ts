import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'jianheng_session';

export type SessionStore = {
  /** Starts a session and gives its fresh token. */
  open(): string;
  isOpen(token: string): boolean;
  end(token: string): void;
  endAll(): void;
};

export function createSessionStore(): SessionStore {
  const tokens = new Set<string>();
  return {
    open() {
      const token = randomBytes(32).toString('base64url');
      tokens.add(token);
      return token;
    },
    isOpen: (token) => tokens.has(token),
    end: (token) => void tokens.delete(token),
    endAll: () => tokens.clear(),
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
