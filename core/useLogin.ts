import { useState } from 'preact/hooks';
import { apiRequest, isCancelled } from './request';
import { SessionTokenStore } from './session';

type LoginAnswer = { sessionToken?: unknown };

/** A login the service does not answer ends here, with the password still in its field. */
export const LOGIN_TIMEOUT_MS = 15_000;
const TIMEOUT_MESSAGE = '连接服务器超时，请检查网络后重试';

export function useLogin(onSuccess: () => void) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  async function submit() {
    if (busy || !password) return;
    setBusy(true);
    setError('');
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, LOGIN_TIMEOUT_MS);
    try {
      // Sent exactly as typed: spaces are part of a password.
      const answer = await apiRequest<LoginAnswer>('/auth/login', { method: 'POST', body: { password }, signal: controller.signal });
      SessionTokenStore.saveToken(answer.sessionToken);
      onSuccess();
    } catch (failure) {
      if (timedOut) setError(TIMEOUT_MESSAGE);
      else if (!isCancelled(failure)) setError((failure as Error).message || '登录失败');
    } finally {
      clearTimeout(timer);
      setBusy(false);
    }
  }

  return { password, setPassword, error, busy, submit };
}
