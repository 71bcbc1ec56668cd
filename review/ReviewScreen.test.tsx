import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeAnswer, FakeRequest } from '../core/testing/fakeFetch';
import { ReviewScreen } from './ReviewScreen';
import type { Submission } from './types';

const listPath = (status: string) => `/api/wechat/submissions?status=${status}&limit=200`;

function submission(id: string, title: string, status = 'pending'): Submission {
  return {
    id,
    status,
    article: { title, author: '编辑部', content: `${title}的正文`, cover: 'media-a' },
    createdAt: '2024-03-01T01:30:00Z',
    updatedAt: '2024-03-01T01:30:00.000Z',
    mediaId: status === 'uploaded' ? `draft-${id}` : '',
  };
}

const first = submission('s1', '春日读书笔记');
const second = submission('s2', '');
const counts = { pending: 2, uploaded: 5, rejected: 1 };

type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

function serve(routes: Record<string, Handler>) {
  return stubFetch((request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route) return route(request);
    if (request.path === '/api/wechat/covers') return json({ items: [{ mediaId: 'media-a', name: '春天' }] });
    return undefined;
  });
}

/** The review tab inside a stand-in shell that keeps the status, the open layer and the badge. */
function renderReview({ active = true, status = 'pending' } = {}) {
  const onPending = vi.fn();
  const shell = { close: () => {}, open: (_id: string) => {}, setActive: (_active: boolean) => {} };
  function Shell() {
    const [isActive, setActive] = useState(active);
    const [current, setStatus] = useState(status);
    const [openedId, setOpenedId] = useState('');
    const [badge, setBadge] = useState<number | undefined>(undefined);
    shell.close = () => setOpenedId('');
    shell.open = setOpenedId;
    shell.setActive = setActive;
    return (
      <div>
        <p data-testid="badge">{badge === undefined ? '' : String(badge)}</p>
        <ReviewScreen
          active={isActive}
          status={current}
          setStatus={setStatus}
          onPending={(count) => {
            onPending(count);
            setBadge(count);
          }}
          openedId={openedId}
          onOpen={setOpenedId}
          onBack={() => setOpenedId('')}
          onImage={() => {}}
        />
      </div>
    );
  }
  render(<Shell />);
  return {
    onPending,
    close: () => act(() => shell.close()),
    open: (id: string) => act(() => shell.open(id)),
    setActive: (value: boolean) => act(() => shell.setActive(value)),
  };
}

const statusButton = (label: string) => within(screen.getByRole('group', { name: '审核状态' })).getByRole('button', { name: label });
// Each button is named by its label alone and described by its count.
const countsShown = () =>
  ['待审核', '已入库', '已拒绝'].map((label) => document.getElementById(statusButton(label).getAttribute('aria-describedby') ?? '')?.textContent);
const rowTitles = () =>
  Array.from(document.querySelectorAll('.review-view .article-row-title')).map((title) => title.textContent);
const alertText = () => screen.queryByRole('alert')?.querySelector('.error-banner-text')?.textContent ?? '';
const badge = () => screen.getByTestId('badge').textContent;

describe('ReviewScreen list', () => {
  it('shows no more than the 200 it asks for, drawn a screenful a frame', async () => {
    const flood = Array.from({ length: 5_000 }, (_, i) => submission(`s${i}`, `稿件 ${i}`));
    serve({ [`GET ${listPath('pending')}`]: () => json({ items: flood, counts: { pending: 5_000 } }) });
    renderReview();
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    // The rows come a screenful a frame, not all in the render of the answer.
    expect(rowTitles().length).toBeLessThan(200);
    await waitFor(() => expect(rowTitles()).toHaveLength(200));
    // And no more, once the frames have had their time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(rowTitles()).toHaveLength(200);
    expect(rowTitles().at(-1)).toBe('稿件 199');
    expect(screen.getByText('仅显示最近 200 篇')).toBeTruthy();
  });

  it('shows the rows and counts of the pending list and hands the pending count to the shell', async () => {
    const { requests } = serve({ [`GET ${listPath('pending')}`]: () => json({ items: [first, second], counts }) });
    renderReview();
    expect(screen.getByText('正在读取稿件…')).toBeTruthy();
    expect(countsShown()).toEqual(['—', '—', '—']);
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记', '无标题']));
    expect(screen.getAllByText('编辑部 · 2024/3/1 09:30')).toHaveLength(2);
    expect(countsShown()).toEqual(['2', '5', '1']);
    expect(statusButton('待审核').getAttribute('aria-pressed')).toBe('true');
    expect(badge()).toBe('2');
    expect(requests.map((r) => r.path)).toEqual([listPath('pending')]);
  });

  it('switching status drops the old rows at once and keeps the old counts until the new answer', async () => {
    const rejected = deferred();
    serve({
      [`GET ${listPath('pending')}`]: () => json({ items: [first], counts }),
      [`GET ${listPath('rejected')}`]: () => rejected.promise,
    });
    renderReview();
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记']));
    fireEvent.click(statusButton('已拒绝'));
    expect(rowTitles()).toEqual([]);
    expect(screen.getByText('正在读取稿件…')).toBeTruthy();
    expect(countsShown()).toEqual(['2', '5', '1']);
    rejected.resolve(json({ items: [], counts: { ...counts, rejected: 0 } }));
    expect(await screen.findByText('暂无已拒绝稿件')).toBeTruthy();
    expect(countsShown()).toEqual(['2', '5', '0']);
  });

  it('switching status says it is reading from the first frame, never the empty text', async () => {
    const rejected = deferred();
    serve({
      [`GET ${listPath('pending')}`]: () => json({ items: [first], counts }),
      [`GET ${listPath('rejected')}`]: () => rejected.promise,
    });
    renderReview();
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记']));
    // A plain click, outside act: what the page holds before the next frame is what gets painted.
    statusButton('已拒绝').click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.review-empty')?.textContent).toBe('正在读取稿件…');
    await act(async () => rejected.resolve(json({ items: [], counts })));
  });

  it.each([
    [200, 350, '仅显示最近 200 篇'],
    [12, 12, null],
  ])('with %i rows of %i says %s', async (rows, total, note) => {
    const items = Array.from({ length: rows }, (_, i) => submission(`s${i}`, `稿件 ${i}`));
    serve({ [`GET ${listPath('pending')}`]: () => json({ items, counts: { pending: total } }) });
    renderReview();
    await waitFor(() => expect(rowTitles()).toHaveLength(rows));
    expect(screen.queryByText(/仅显示最近/)?.textContent ?? null).toBe(note);
  });

  it('hands 0 to the shell when the answer has no pending count', async () => {
    serve({ [`GET ${listPath('pending')}`]: () => json({ items: [], counts: { uploaded: 3 } }) });
    const review = renderReview();
    await screen.findByText('暂无待审核稿件');
    expect(review.onPending).toHaveBeenLastCalledWith(0);
    expect(countsShown()).toEqual(['—', '3', '—']);
  });

  it('a first load that fails shows only the error with a retry, which then brings the rows', async () => {
    let answer: FakeAnswer = json({ error: '服务暂时不可用' }, 503);
    serve({ [`GET ${listPath('pending')}`]: () => answer });
    renderReview();
    await waitFor(() => expect(alertText()).toBe('服务暂时不可用'));
    expect(countsShown()).toEqual(['—', '—', '—']);
    expect(screen.queryByText('正在读取稿件…')).toBeNull();
    expect(screen.queryByText(/暂无/)).toBeNull();
    answer = json({ items: [first], counts });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记']));
    expect(alertText()).toBe('');
  });

  it('a failed reload keeps the rows and counts under the error', async () => {
    let answer: FakeAnswer = json({ items: [first], counts });
    serve({ [`GET ${listPath('pending')}`]: () => answer });
    renderReview();
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记']));
    answer = json({ error: '网络不稳定' }, 502);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(alertText()).toBe('网络不稳定'));
    expect(rowTitles()).toEqual(['春日读书笔记']);
    expect(countsShown()).toEqual(['2', '5', '1']);
  });

  it('loads nothing while inactive, and loads on becoming active', async () => {
    const { requests } = serve({ [`GET ${listPath('pending')}`]: () => json({ items: [first], counts }) });
    const review = renderReview({ active: false });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    expect(requests).toEqual([]);
    review.setActive(true);
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记']));
  });
});

describe('ReviewScreen with a submission layer', () => {
  it('tapping a row while the list loads gives that load up and shows the submission in place of the list', async () => {
    const slow = deferred();
    let calls = 0;
    const { requests } = serve({
      [`GET ${listPath('pending')}`]: () => (++calls === 1 ? json({ items: [first], counts }) : slow.promise),
    });
    renderReview();
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记']));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    fireEvent.click(screen.getByRole('button', { name: /春日读书笔记/ }));
    expect(requests[1].signal?.aborted).toBe(true);
    expect(screen.getByRole('heading', { level: 1, name: '待审核' })).toBeTruthy();
    expect(screen.getByText('春日读书笔记的正文')).toBeTruthy();
    expect(document.querySelector('.review-view')?.hasAttribute('inert')).toBe(true);
  });

  it('after an approval closes the layer, drops the row, shows the outcome, reloads and moves the badge', async () => {
    let listAnswer = json({ items: [first, second], counts });
    serve({
      [`GET ${listPath('pending')}`]: () => listAnswer.clone(),
      'POST /api/wechat/submissions/s1/approve': () => json({}),
    });
    const review = renderReview();
    await waitFor(() => expect(badge()).toBe('2'));
    listAnswer = json({ items: [second], counts: { ...counts, pending: 1, uploaded: 6 } });
    fireEvent.click(screen.getByRole('button', { name: /春日读书笔记/ }));
    fireEvent.click(await screen.findByRole('button', { name: '通过并写入草稿箱' }));
    expect(await screen.findByText('已通过，已写入公众号草稿箱')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 1, name: '待审核' })).toBeNull();
    expect(rowTitles()).toEqual(['无标题']);
    await waitFor(() => expect(badge()).toBe('1'));
    expect(countsShown()).toEqual(['1', '6', '1']);
    expect(screen.getByRole('status').textContent).toBe('已通过，已写入公众号草稿箱');
    expect(review.onPending).toHaveBeenLastCalledWith(1);
    // The row that opened the layer is gone, so focus lands on the status being shown.
    expect(document.activeElement).toBe(statusButton('待审核'));
  });

  it('a reopening whose draft could not be deleted shows the warning as an error line without retry', async () => {
    const uploaded = submission('s9', '旧稿', 'uploaded');
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    serve({
      [`GET ${listPath('uploaded')}`]: () => json({ items: [uploaded], counts }),
      'POST /api/wechat/submissions/s9/reopen': () => json({ draftDeleted: false, draftDeleteError: '草稿不存在或已被删除' }),
    });
    renderReview({ status: 'uploaded' });
    fireEvent.click(await screen.findByRole('button', { name: /旧稿/ }));
    fireEvent.click(screen.getByRole('button', { name: '退回待审核' }));
    await waitFor(() => expect(alertText()).toBe('已退回待审核，但微信草稿删除失败。草稿不存在或已被删除'));
    expect(within(screen.getByRole('alert')).queryByRole('button')).toBeNull();
  });

  it('back from a layer, focus returns to the row that opened it and the list loads again', async () => {
    const { requests } = serve({ [`GET ${listPath('pending')}`]: () => json({ items: [first, second], counts }) });
    const review = renderReview();
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记', '无标题']));
    fireEvent.click(screen.getByRole('button', { name: /无标题/ }));
    expect(screen.getByText('的正文')).toBeTruthy();
    review.close();
    await waitFor(() => expect(requests.filter((r) => r.path === listPath('pending'))).toHaveLength(2));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /无标题/ }));
  });

  it('a layer whose submission the list does not hold says so, with a way back', async () => {
    const { requests } = serve({ [`GET ${listPath('pending')}`]: () => json({ items: [first], counts }) });
    const review = renderReview();
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记']));
    // As when going forward in the history to a submission that has left the list.
    review.open('gone');
    expect(screen.getByText('这篇稿件已不在当前列表中。')).toBeTruthy();
    const layer = document.querySelector<HTMLElement>('.review-layer')!;
    expect(within(layer).getByRole('heading', { level: 1 }).textContent).toBe('审核');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(screen.queryByText('这篇稿件已不在当前列表中。')).toBeNull();
  });

  it('a decision answered after the layer was closed shows nothing and reloads the list', async () => {
    const approval = deferred();
    let loads = 0;
    serve({
      [`GET ${listPath('pending')}`]: () => {
        loads += 1;
        return json({ items: loads < 3 ? [first] : [], counts: { pending: loads < 3 ? 1 : 0 } });
      },
      'POST /api/wechat/submissions/s1/approve': () => approval.promise,
    });
    const review = renderReview();
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记']));
    fireEvent.click(screen.getByRole('button', { name: /春日读书笔记/ }));
    fireEvent.click(await screen.findByRole('button', { name: '通过并写入草稿箱' }));
    review.close();
    await waitFor(() => expect(loads).toBe(2));
    approval.resolve(json({}));
    await waitFor(() => expect(loads).toBe(3));
    await waitFor(() => expect(rowTitles()).toEqual([]));
    expect(screen.queryByText('已通过，已写入公众号草稿箱')).toBeNull();
    expect(alertText()).toBe('');
    expect(badge()).toBe('0');
  });
});

describe('ReviewScreen heading', () => {
  it('keeps the title and its refresh pinned above the list, as every tab does', async () => {
    serve({ [`GET ${listPath('pending')}`]: () => json({ items: [first], counts }) });
    renderReview();
    await waitFor(() => expect(rowTitles()).toEqual(['春日读书笔记']));
    const heading = screen.getByRole('heading', { level: 1, name: '审核' });
    const header = heading.closest('.screen-header');
    expect(header).not.toBeNull();
    expect(heading.closest('.screen-scroll')).toBeNull();
    expect(header?.contains(screen.getByRole('button', { name: '刷新' }))).toBe(true);
    // The status buttons scroll with the list they choose.
    expect(statusButton('待审核').closest('.screen-scroll')).not.toBeNull();
  });
});
