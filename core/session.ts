import { readStored, removeStored, writeStored } from './storage';

const TOKEN_KEY = 'jianheng_session_token';

/** The session token kept across restarts and updates of the app. */
export const SessionTokenStore = {
  /** Keeps the token of a successful login; an answer without a usable token forgets the old one. */
  saveToken(token: unknown): void {
    if (typeof token === 'string' && token) writeStored(TOKEN_KEY, token);
    else removeStored(TOKEN_KEY);
  },
  clearToken(): void {
    removeStored(TOKEN_KEY);
  },
  readToken(): string {
    return readStored(TOKEN_KEY) ?? '';
  },
  authHeaders(): Record<string, string> {
    const token = SessionTokenStore.readToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  },
};
