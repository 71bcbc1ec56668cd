import { useState } from 'preact/hooks';
import { ServiceError, apiRequest, errorMessage, isCancelled } from './request';
import { SessionTokenStore } from './session';

type LoginAnswer = { sessionToken?: unknown };

/**
 * A login the service does not answer ends here, with the password still in its field. Shorter than
 * a write's deadline: checking a password is quick work, and the operator waits at the form.
 */
export const LOGIN_TIMEOUT_MS = 15_000;

export function useLogin(onSuccess: () => void) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  // The service turned the password down: the screen offers it for replacing, not for sending again.
  const [isRefused, setRefused] = useState(false);
  const [busy, setBusy] = useState(false);

  async function submit() {
    if (busy || !password) return;
    setBusy(true);
    setError('');
    setRefused(false);
    try {
      // Sent exactly as typed: spaces are part of a password.
      const answer = await apiRequest<LoginAnswer>('/auth/login', { method: 'POST', body: { password }, timeoutMs: LOGIN_TIMEOUT_MS });
      SessionTokenStore.saveToken(answer.sessionToken);
      onSuccess();
    } catch (failure) {
      if (!isCancelled(failure)) {
        setError(loginFailureText(failure));
        setRefused(failure instanceof ServiceError && failure.authRequired);
      }
    } finally {
      setBusy(false);
    }
  }

  return { password, setPassword, error, isRefused, busy, submit };
}

/** A throttled try says how long to wait, from the service's Retry-After; anything else as it came. */
function loginFailureText(failure: unknown): string {
  if (failure instanceof ServiceError && failure.status === 429 && failure.retryAfterSeconds !== undefined) {
    return `尝试次数过多，请 ${Math.max(1, failure.retryAfterSeconds)} 秒后再试`;
  }
  return errorMessage(failure, '登录失败');
}
