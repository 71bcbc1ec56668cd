import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGate } from './AppGate';
import { offlineCopy } from '../core/offlineCopy';
import { apiRequest } from '../core/request';
import { SessionTokenStore } from '../core/session';
import { SHELL } from './testing/standInShell';
import { json, stubFetch } from '../core/testing/fakeFetch';

// Real timers throughout: IndexedDB schedules its work on them.

vi.mock('./AppShell', () => import('./testing/standInShell'));

const EVERYTHING = { text: '', sort: 'published', offset: 0, limit: 100 } as const;

function serve(session: () => Response, rest: () => Response) {
  return stubFetch((request) => (request.url.pathname === '/api/auth/session' ? session() : rest()));
}

async function signedIn() {
  SessionTokenStore.saveToken('kept');
  serve(() => json({ authenticated: true }), () => json({ error: '需要登录' }, 401));
  render(<AppGate />);
  await screen.findByText(SHELL);
}

beforeEach(async () => {
  await offlineCopy.erase();
  await offlineCopy.keepArticles([{ id: 'a1', title: '上一个会话读过的' }]);
  await offlineCopy.keepDetail('a1', { article: { id: 'a1' } });
});

describe('the session gate and the offline copy', () => {
  it.each([
    [
      'a logout',
      async () => {
        await signedIn();
        fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
      },
    ],
    [
      'an expired session',
      async () => {
        await signedIn();
        await act(async () => {
          await apiRequest('/wechat/articles').catch(() => {});
        });
      },
    ],
    [
      'a new login',
      async () => {
        serve(() => json({ authRequired: true }), () => json({ sessionToken: 'fresh' }));
        render(<AppGate />);
        fireEvent.input(await screen.findByLabelText('访问密码'), { target: { value: 'secret' } });
        fireEvent.click(screen.getByRole('button', { name: '登录' }));
        await screen.findByText(SHELL);
      },
    ],
  ])('%s erases every kept article and detail', async (_, happen) => {
    expect(await offlineCopy.readArticles(EVERYTHING)).not.toBeNull();
    await happen();
    await vi.waitFor(async () => {
      expect(await offlineCopy.readArticles(EVERYTHING)).toBeNull();
      expect(await offlineCopy.readDetail('a1')).toBeNull();
    });
  });

  it('a session that goes on keeps its copy', async () => {
    await signedIn();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await offlineCopy.readDetail('a1')).not.toBeNull();
  });
});
