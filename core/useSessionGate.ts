import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { clearHomeCache } from './homeCache';
import { apiRequest, bumpSessionGeneration, EXPIRED_EVENT, isCancelled, TimeoutError, TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE } from './request';
import type { ServiceError } from './request';
import { SessionTokenStore } from './session';

// Shorter than a read's deadline: the start waits on it, with only the login form behind.
const BOOT_TIMEOUT_MS = 15_000;
/** How long a logout waits for the service before the session ends here all the same. */
export const LOGOUT_TIMEOUT_MS = 5_000;

type SessionAnswer = { authRequired?: unknown; authenticated?: unknown };

type Check = { controller: AbortController };

type GateState = { ready: boolean; signedIn: boolean; bootError: string };

export function useSessionGate() {
  // With a kept token the shell shows on the very first frame; the check runs behind it.
  const [state, setState] = useState<GateState>(() => {
    const hasToken = SessionTokenStore.readToken() !== '';
    return { ready: hasToken, signedIn: hasToken, bootError: '' };
  });
  const [retryCount, setRetryCount] = useState(0);
  const running = useRef<Check | null>(null);
  const loggingOut = useRef<Promise<void> | null>(null);
  // Counts the ends of sessions, so a late logout cannot end a session that began after it.
  const sessionEnds = useRef(0);

  const endSession = useCallback(() => {
    sessionEnds.current += 1;
    const check = running.current;
    running.current = null;
    check?.controller.abort();
    bumpSessionGeneration();
    SessionTokenStore.clearToken();
    clearHomeCache();
    eraseOfflineCopy();
    window.history.replaceState(null, '', '#home');
    setState({ ready: true, signedIn: false, bootError: '' });
  }, []);

  // Declared before the check, so the listener is in place before the first request goes out.
  useEffect(() => {
    window.addEventListener(EXPIRED_EVENT, endSession);
    return () => window.removeEventListener(EXPIRED_EVENT, endSession);
  }, [endSession]);

  useEffect(() => {
    const earlier = running.current;
    earlier?.controller.abort();
    const hasToken = SessionTokenStore.readToken() !== '';
    const controller = new AbortController();
    const check: Check = { controller };
    running.current = check;
    setState({ ready: hasToken, signedIn: hasToken, bootError: '' });

    apiRequest<SessionAnswer>('/auth/session', { signal: controller.signal, timeoutMs: BOOT_TIMEOUT_MS })
      .then((answer) => {
        if (running.current !== check) return;
        const allowed = answer.authRequired === false || answer.authRequired == null || answer.authenticated === true;
        if (allowed) setState({ ready: true, signedIn: true, bootError: '' });
        else endSession();
      })
      .catch((error: ServiceError) => {
        if (running.current !== check) return;
        // A kept token means the operator was signed in: only the service saying otherwise ends that.
        if (hasToken) {
          setState((now) => ({ ...now, signedIn: true }));
          return;
        }
        const bootError = error.authRequired ? '' : error instanceof TimeoutError || isCancelled(error) ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE;
        setState({ ready: true, signedIn: false, bootError });
      })
      .finally(() => {
        if (running.current === check) running.current = null;
      });
  }, [retryCount, endSession]);

  useEffect(
    () => () => {
      const check = running.current;
      running.current = null;
      check?.controller.abort();
    },
    [],
  );

  const onLoginSuccess = useCallback(() => {
    bumpSessionGeneration();
    clearHomeCache();
    // Another password may mean another operator: nothing read under the last session stays.
    eraseOfflineCopy();
    setState({ ready: true, signedIn: true, bootError: '' });
  }, []);

  const logOut = useCallback(() => {
    // A second tap while the first is on its way sends nothing more.
    if (loggingOut.current) return loggingOut.current;
    const endsBefore = sessionEnds.current;
    const run = apiRequest('/auth/logout', { method: 'POST', body: {}, timeoutMs: LOGOUT_TIMEOUT_MS })
      // Failed or timed out, the session ends on this device all the same.
      .catch(() => undefined)
      .then(() => {
        loggingOut.current = null;
        // A 401 on the way has ended it already, and a new login may have followed.
        if (sessionEnds.current === endsBefore) endSession();
      });
    loggingOut.current = run;
    return run;
  }, [endSession]);

  const retry = useCallback(() => setRetryCount((count) => count + 1), []);

  return { ...state, retry, onLoginSuccess, logOut };
}

// The copy's code stays out of the first screen's bundle. Not awaited: the copy erases in its own
// order, after every write asked for before it, and a failure there only means nothing was kept.
function eraseOfflineCopy() {
  void import('./offlineCopy').then(({ offlineCopy }) => offlineCopy.erase(), () => undefined);
}
