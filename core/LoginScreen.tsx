import './LoginScreen.css';
import { useEffect, useId, useRef } from 'preact/hooks';
import { BrandMark } from './BrandMark';
import { useLogin } from './useLogin';

export function LoginScreen({ onSuccess }: { onSuccess: () => void }) {
  const login = useLogin(onSuccess);
  const field = useRef<HTMLInputElement>(null);
  const errorId = useId();
  useEffect(() => field.current?.focus(), []);
  // A refused password stays, selected, so that typing the right one replaces it.
  useEffect(() => {
    if (!login.isRefused) return;
    field.current?.focus();
    field.current?.select();
  }, [login.isRefused, login.error]);

  return (
    <main class="login app-column">
      <form
        class="login-form"
        onSubmit={(event) => {
          event.preventDefault();
          void login.submit();
        }}
      >
        <BrandMark />
        <h1 class="login-title">登录笺衡</h1>
        <label class="field">
          <span class="field-label">访问密码</span>
          <input
            ref={field}
            class="field-input"
            type="password"
            name="password"
            placeholder="区分大小写"
            autocomplete="current-password"
            value={login.password}
            onInput={(event) => login.setPassword(event.currentTarget.value)}
            aria-describedby={login.error ? errorId : undefined}
            aria-invalid={login.error ? true : undefined}
          />
        </label>
        {login.error && (
          <p class="login-error" id={errorId} role="alert">
            {login.error}
          </p>
        )}
        <button type="submit" class="button-primary login-submit" disabled={login.busy || !login.password}>
          {login.busy ? '正在登录…' : '登录'}
        </button>
      </form>
    </main>
  );
}
