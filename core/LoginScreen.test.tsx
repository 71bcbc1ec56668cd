import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { deferred, json, stubFetch } from './testing/fakeFetch';
import { LoginScreen } from './LoginScreen';
import { LOGIN_TIMEOUT_MS } from './useLogin';
import { EXPIRED_EVENT } from './request';
import { SessionTokenStore } from './session';

function typePassword(value: string) {
  fireEvent.input(screen.getByLabelText('访问密码'), { target: { value } });
}

const submitButton = () => screen.getByRole('button', { name: /登录/ }) as HTMLButtonElement;

/** A 429 as a throttling service sends it. */
function throttled(retryAfter: string, error: string): Response {
  return new Response(JSON.stringify({ error }), { status: 429, headers: { 'Content-Type': 'application/json', 'Retry-After': retryAfter } });
}

describe('LoginScreen', () => {
  it('starts focused on the password, with the button disabled until something is typed', () => {
    const { requests } = stubFetch(() => json({}));
    render(<LoginScreen onSuccess={() => {}} />);
    const field = screen.getByLabelText('访问密码') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.type).toBe('password');
    expect(field.autocomplete).toBe('current-password');
    // A placeholder that repeats the label says nothing the label did not.
    expect(field.placeholder).not.toBe('');
    expect(field.placeholder).not.toBe('访问密码');
    expect(submitButton().disabled).toBe(true);
    fireEvent.submit(field.form!);
    expect(requests).toHaveLength(0);
  });

  it('sends the password as typed, spaces included, keeps the token and reports success', async () => {
    const answer = deferred();
    const { requests } = stubFetch(() => answer.promise);
    const onSuccess = vi.fn(() => expect(SessionTokenStore.readToken()).toBe('tok-9'));
    render(<LoginScreen onSuccess={onSuccess} />);
    typePassword('  open sesame ');
    fireEvent.click(submitButton());
    await waitFor(() => expect(submitButton().textContent).toBe('正在登录…'));
    expect(submitButton().disabled).toBe(true);
    expect(requests[0]).toMatchObject({ path: '/api/auth/login', method: 'POST', body: { password: '  open sesame ' } });
    answer.resolve(json({ sessionToken: 'tok-9' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  });

  it('a login the service never answers ends after its time limit, keeps the password and can be sent again', async () => {
    vi.useFakeTimers();
    try {
      const { requests } = stubFetch(() => new Promise(() => {}));
      render(<LoginScreen onSuccess={() => {}} />);
      typePassword('secret');
      fireEvent.click(submitButton());
      await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT_MS - 1);
      expect(submitButton().textContent).toBe('正在登录…');
      await vi.advanceTimersByTimeAsync(1);
      expect(screen.getByRole('alert').textContent).toBe('连接服务器超时，请检查网络后重试');
      expect((screen.getByLabelText('访问密码') as HTMLInputElement).value).toBe('secret');
      expect(submitButton().disabled).toBe(false);
      fireEvent.click(submitButton());
      expect(requests).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refused password', () => json({ error: '访问密码不正确' }, 401), '访问密码不正确'],
    ['a refusal without a text', () => json({}, 401), '需要登录'],
    ['a service failure', () => json({ error: '服务暂时不可用' }, 503), '服务暂时不可用'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '无法连接服务，请检查网络后重试'],
    ['a failure without a message', () => Promise.reject(new Error('')), '登录失败'],
    ['a throttled try, by its Retry-After whatever the words', () => throttled('37', '请稍后'), '尝试次数过多，请 37 秒后再试'],
    ['a throttled try with a date to wait for', () => throttled(new Date(Date.now() + 90_000).toUTCString(), '请稍后'), /^尝试次数过多，请 (89|90|91) 秒后再试$/],
    ['a throttled try without Retry-After keeps its words', () => json({ error: '尝试次数过多，请稍后再试' }, 429), '尝试次数过多，请稍后再试'],
  ])('%s shows its text and keeps the password', async (_, answer, shown) => {
    stubFetch(answer);
    const expired = vi.fn();
    window.addEventListener(EXPIRED_EVENT, expired);
    const onSuccess = vi.fn();
    render(<LoginScreen onSuccess={onSuccess} />);
    typePassword('secret');
    fireEvent.click(submitButton());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(typeof shown === 'string' ? new RegExp(`^${shown}$`) : shown));
    expect((screen.getByLabelText('访问密码') as HTMLInputElement).value).toBe('secret');
    expect(submitButton().disabled).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(expired).not.toHaveBeenCalled();
    expect(SessionTokenStore.readToken()).toBe('');
    window.removeEventListener(EXPIRED_EVENT, expired);
  });

  it.each([
    ['a refused password', true, () => json({ error: '访问密码不正确' }, 401)],
    ['a service failure', false, () => json({ error: '服务暂时不可用' }, 503)],
    ['no network', false, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s the password is kept, and selected for replacing: %s', async (_, isSelected, answer) => {
    stubFetch(answer);
    const user = userEvent.setup();
    render(<LoginScreen onSuccess={() => {}} />);
    const field = screen.getByLabelText('访问密码') as HTMLInputElement;
    await user.type(field, 'wrong');
    await user.click(submitButton());
    await screen.findByRole('alert');
    if (!isSelected) {
      expect(field.value).toBe('wrong');
      expect(field.selectionEnd! - field.selectionStart!).toBe(0);
      return;
    }
    await waitFor(() => expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]));
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('wrong');
    // Typing replaces it; a second refusal selects the new one again.
    await user.keyboard('wrong2');
    expect(field.value).toBe('wrong2');
    await user.click(submitButton());
    await waitFor(() => expect([document.activeElement, field.selectionStart, field.selectionEnd]).toEqual([field, 0, 6]));
  });
});
