import { useState } from 'preact/hooks';
import { apiRequest, isCancelled } from './request';
import { SessionTokenStore } from './session';

type LoginAnswer = { sessionToken?: unknown };

export function useLogin(onSuccess: () => void) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  async function submit() {
    if (busy || !password) return;
    setBusy(true);
    setError('');
    try {
      // Sent exactly as typed: spaces are part of a password.
      const answer = await apiRequest<LoginAnswer>('/auth/login', { method: 'POST', body: { password } });
      SessionTokenStore.saveToken(answer.sessionToken);
      onSuccess();
    } catch (failure) {
      if (!isCancelled(failure)) setError((failure as Error).message || '登录失败');
    } finally {
      setBusy(false);
    }
  }

  return { password, setPassword, error, busy, submit };
}
