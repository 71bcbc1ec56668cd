import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, stubFetch } from '../core/testing/fakeFetch';
import { holdsUnsavedInput } from '../core/unsavedInput';
import type { FakeAnswer, FakeRequest } from '../core/testing/fakeFetch';
import { SubmissionScreen } from './SubmissionScreen';
import type { Submission } from './types';

const STAMP = '2024-03-01T01:30:00.000Z';
const NEW_STAMP = '2024-03-01T02:00:00.000Z';
// An id with a slash shows that it goes into the path as one encoded segment.
const PATH = '/api/wechat/submissions/sub%2F1';

const pending: Submission = {
  id: 'sub/1',
  status: 'pending',
  article: { title: '春日读书笔记', author: '编辑部', content: '第一段正文', cover: 'media-a' },
  createdAt: '2024-03-01T01:30:00Z',
  updatedAt: STAMP,
  reviewNote: '',
  lastError: '',
  rationale: '读者**喜欢**书单',
  mediaId: '',
};

const covers = [
  { id: 'c1', mediaId: 'media-a', name: '春天', url: '/api/media/m1/file' },
  { id: 'c2', localId: 'local-b', name: '夏天', localUrl: '/api/media/m2/file?size=2' },
];

type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Answers by "METHOD path"; the cover list answers unless a test says otherwise. */
function serve(routes: Record<string, Handler>) {
  return stubFetch((request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route) return route(request);
    if (request.path === '/api/wechat/covers') return json({ items: covers });
    return undefined;
  });
}

function renderScreen(item: Submission = pending) {
  const props = { onBack: vi.fn(), onImage: vi.fn(), onDone: vi.fn(), onRefresh: vi.fn() };
  const view = render(<SubmissionScreen item={item} {...props} />);
  return { ...view, ...props };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const alertText = () => screen.queryByRole('alert')?.querySelector('.error-banner-text')?.textContent ?? '';
const statusText = () => screen.getByRole('status').textContent;
const sent = (requests: FakeRequest[]) =>
  requests.filter((r) => r.path !== '/api/wechat/covers').map((r) => [r.method, r.path, r.body]);
const uploadInput = () => screen.getByLabelText('上传封面') as HTMLInputElement;

function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
}

beforeEach(() => {
  Element.prototype.scrollIntoView = vi.fn();
});

afterEach(() => {
  delete (Element.prototype as Partial<Element>).scrollIntoView;
});

describe('SubmissionScreen shows the manuscript', () => {
  it('with its status, title, byline, folded rationale, content and covers', async () => {
    serve({});
    renderScreen({ ...pending, reviewNote: '标题太长', lastError: '上次写入草稿箱失败' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('待审核');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('春日读书笔记');
    expect(screen.getByText(/编辑部 · 2024\/3\/1 09:30/)).toBeTruthy();
    expect(screen.getByRole('complementary').textContent).toBe('拒绝说明\u3000标题太长');
    expect(alertText()).toBe('上次写入草稿箱失败');
    const fold = screen.getByText('写稿理由').closest('details')!;
    expect(fold.open).toBe(false);
    fold.open = true;
    fireEvent(fold, new Event('toggle'));
    expect(fold.querySelector('strong')?.textContent).toBe('喜欢');
    expect(screen.getByText('第一段正文')).toBeTruthy();
    await screen.findByRole('button', { name: /夏天/ });
    expect(tile('春天').getAttribute('aria-pressed')).toBe('true');
    expect(tile('夏天').getAttribute('aria-pressed')).toBe('false');
  });

  it('previews only media file paths, on the service origin, and gives up on a broken one', async () => {
    serve({});
    renderScreen();
    await screen.findByRole('button', { name: /夏天/ });
    const image = tile('春天').querySelector('img');
    expect(image?.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/api\/media\/m1\/file$/);
    expect(tile('夏天').querySelector('img')).toBeNull();
    expect(tile('夏天').textContent).toContain('无预览');
    fireEvent.error(image!);
    expect(tile('春天').querySelector('img')).toBeNull();
    expect(tile('春天').textContent).toContain('无预览');
  });

  it('without a body or a cover says so and asks for a cover', async () => {
    serve({});
    renderScreen({ ...pending, article: { title: '', content: '  ' } });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('无标题');
    expect(screen.getByText('没有正文')).toBeTruthy();
    expect(screen.getByText(/^通过前请选择一张封面。支持 JPG、PNG，最大 8 MB。$/)).toBeTruthy();
    await screen.findByRole('button', { name: /夏天/ });
    fireEvent.click(button('选择封面'));
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ block: 'start' });
    fireEvent.click(tile('夏天'));
    expect(button('通过并写入草稿箱')).toBeTruthy();
    expect(screen.getByText(/^已选封面，点选其他图片可更换。/)).toBeTruthy();
  });

  it('shows a failed cover list with a retry that adds to the covers held', async () => {
    let answer: FakeAnswer = json({ error: '封面库暂不可用' }, 503);
    serve({ 'GET /api/wechat/covers': () => answer });
    renderScreen();
    await waitFor(() => expect(alertText()).toBe('封面库暂不可用'));
    answer = json({ items: covers });
    fireEvent.click(button('重试'));
    expect(await screen.findByRole('button', { name: /夏天/ })).toBeTruthy();
    expect(alertText()).toBe('');
  });
});

describe('SubmissionScreen approval', () => {
  it('with the article’s own cover sends only the approval, with the submission’s stamp', async () => {
    const { requests } = serve({ [`POST ${PATH}/approve`]: () => json({ ok: true }) });
    const view = renderScreen();
    fireEvent.click(button('通过并写入草稿箱'));
    await waitFor(() => expect(view.onDone).toHaveBeenCalledWith('已通过，已写入公众号草稿箱', ''));
    expect(sent(requests)).toEqual([['POST', `${PATH}/approve`, { expectedUpdatedAt: STAMP }]]);
  });

  it('with another cover saves the cover first, then approves with the stamp that answer gave', async () => {
    const saved = { ...pending, updatedAt: NEW_STAMP, article: { ...pending.article, cover: 'local-b' } };
    const { requests } = serve({
      [`PATCH ${PATH}`]: () => json({ submission: saved }),
      [`POST ${PATH}/approve`]: () => json({}),
    });
    const view = renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: /夏天/ }));
    fireEvent.click(button('通过并写入草稿箱'));
    await waitFor(() => expect(view.onDone).toHaveBeenCalled());
    expect(sent(requests)).toEqual([
      ['PATCH', PATH, { cover: 'local-b', expectedUpdatedAt: STAMP }],
      ['POST', `${PATH}/approve`, { expectedUpdatedAt: NEW_STAMP }],
    ]);
  });

  it('refused for a stale stamp shows the service’s text, keeps the layer and the choice, and a refresh reads the new version', async () => {
    const stale = '稿件已被其他人修改，请刷新后再试';
    const fresh = { ...pending, updatedAt: NEW_STAMP, article: { ...pending.article, title: '春日读书笔记（修订）' } };
    const { requests } = serve({
      [`PATCH ${PATH}`]: () => json({ error: stale }, 409),
      [`GET ${PATH}`]: () => json(fresh),
      [`POST ${PATH}/approve`]: () => json({}),
    });
    const view = renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: /夏天/ }));
    fireEvent.click(button('通过并写入草稿箱'));
    await waitFor(() => expect(alertText()).toBe(stale));
    expect(view.onDone).not.toHaveBeenCalled();
    expect(view.onBack).not.toHaveBeenCalled();
    expect(tile('夏天').getAttribute('aria-pressed')).toBe('true');
    expect(sent(requests).map(([method]) => method)).toEqual(['PATCH']);

    fireEvent.click(button('刷新投稿'));
    await waitFor(() => expect(statusText()).toBe('已重新读取稿件'));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('春日读书笔记（修订）');
    expect(alertText()).toBe('');
    // The unsent choice belonged to the old version; the service's cover is chosen again.
    expect(tile('春天').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('通过并写入草稿箱'));
    await waitFor(() => expect(view.onDone).toHaveBeenCalled());
    expect(requests.at(-1)?.body).toEqual({ expectedUpdatedAt: NEW_STAMP });
  });

  it('failing after a saved cover keeps the new cover, and the next try sends only the approval with the new stamp', async () => {
    const saved = { ...pending, updatedAt: NEW_STAMP, article: { ...pending.article, cover: 'local-b' } };
    let approval: FakeAnswer = json({ error: '微信接口超时' }, 502);
    const { requests } = serve({
      [`PATCH ${PATH}`]: () => json({ submission: saved }),
      [`POST ${PATH}/approve`]: () => approval,
    });
    const view = renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: /夏天/ }));
    fireEvent.click(button('通过并写入草稿箱'));
    await waitFor(() => expect(alertText()).toBe('微信接口超时'));
    approval = json({});
    fireEvent.click(button('通过并写入草稿箱'));
    await waitFor(() => expect(view.onDone).toHaveBeenCalled());
    expect(sent(requests).map(([method, path, body]) => [method, path === PATH ? 'cover' : 'approve', body])).toEqual([
      ['PATCH', 'cover', { cover: 'local-b', expectedUpdatedAt: STAMP }],
      ['POST', 'approve', { expectedUpdatedAt: NEW_STAMP }],
      ['POST', 'approve', { expectedUpdatedAt: NEW_STAMP }],
    ]);
  });

  it('does not approve on a cover answer that carries no submission', async () => {
    const { requests } = serve({ [`PATCH ${PATH}`]: () => json({ ok: true }) });
    const view = renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: /夏天/ }));
    fireEvent.click(button('通过并写入草稿箱'));
    await waitFor(() => expect(alertText()).toContain('请刷新投稿后再通过'));
    expect(sent(requests).map(([method]) => method)).toEqual(['PATCH']);
    expect(view.onDone).not.toHaveBeenCalled();
  });
});

describe('SubmissionScreen while busy', () => {
  it('disables every control that would start a request, and a double tap approves once', async () => {
    const held = deferred();
    const { requests } = serve({ [`POST ${PATH}/approve`]: () => held.promise });
    const view = renderScreen();
    await screen.findByRole('button', { name: /夏天/ });
    const approve = button('通过并写入草稿箱');
    fireEvent.click(approve);
    fireEvent.click(approve);
    await waitFor(() => expect(button('写入中…')).toHaveProperty('disabled', true));
    for (const control of [button('返回'), button('拒绝'), tile('春天'), tile('夏天'), uploadInput()]) {
      expect(control).toHaveProperty('disabled', true);
    }
    expect(sent(requests)).toHaveLength(1);
    held.resolve(json({ error: '写入失败' }, 500));
    await waitFor(() => expect(button('刷新投稿')).toHaveProperty('disabled', false));
    expect(button('通过并写入草稿箱')).toHaveProperty('disabled', false);
    expect(view.onDone).not.toHaveBeenCalled();
  });
  it('holds the cover list\'s retry while a decision runs, and gives it back after', async () => {
    const held = deferred();
    serve({
      'GET /api/wechat/covers': () => json({ error: '封面库暂不可用' }, 503),
      [`POST ${PATH}/approve`]: () => held.promise,
    });
    renderScreen();
    const retry = await screen.findByRole('button', { name: '重试' });
    fireEvent.click(button('通过并写入草稿箱'));
    await waitFor(() => expect(retry).toHaveProperty('disabled', true));
    held.resolve(json({ error: '写入失败' }, 500));
    await waitFor(() => expect(retry).toHaveProperty('disabled', false));
  });
});

describe('SubmissionScreen after its layer closed', () => {
  it('reports a completed approval as a reload of the list, shows nothing and throws nothing', async () => {
    const held = deferred();
    serve({ [`POST ${PATH}/approve`]: () => held.promise });
    const view = renderScreen();
    fireEvent.click(button('通过并写入草稿箱'));
    view.unmount();
    held.resolve(json({}));
    await waitFor(() => expect(view.onRefresh).toHaveBeenCalledTimes(1));
    expect(view.onDone).not.toHaveBeenCalled();
  });

  it('sends no approval when the cover change answers after the layer closed', async () => {
    const held = deferred();
    const { requests } = serve({ [`PATCH ${PATH}`]: () => held.promise });
    const view = renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: /夏天/ }));
    fireEvent.click(button('通过并写入草稿箱'));
    view.unmount();
    held.resolve(json({ submission: { ...pending, updatedAt: NEW_STAMP } }));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    expect(sent(requests).map(([method]) => method)).toEqual(['PATCH']);
    expect(view.onRefresh).not.toHaveBeenCalled();
    expect(view.onDone).not.toHaveBeenCalled();
  });

  it('swallows a failure that arrives after the layer closed', async () => {
    const held = deferred();
    serve({ [`POST ${PATH}/reject`]: () => held.promise });
    const view = renderScreen();
    fireEvent.click(button('拒绝'));
    fireEvent.click(button('确认拒绝'));
    view.unmount();
    held.resolve(json({ error: '服务忙' }, 500));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    expect(view.onRefresh).not.toHaveBeenCalled();
  });
});

describe('SubmissionScreen cover upload', () => {
  const png = (name = '春天 封面.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });
  const uploaded = { id: 'u1', mediaId: 'media-new', name: '春天 封面.png', url: '/api/media/u1/file' };

  it('sends the raw bytes under the encoded name and makes the new cover the first, chosen tile', async () => {
    const { requests } = serve({ 'POST /api/wechat/cover?name=%E6%98%A5%E5%A4%A9%20%E5%B0%81%E9%9D%A2.png': () => json(uploaded) });
    renderScreen();
    await screen.findByRole('button', { name: /夏天/ });
    const file = png();
    choose(uploadInput(), file);
    await waitFor(() => expect(statusText()).toBe('已上传并选中封面'));
    const upload = requests.find((r) => r.path.startsWith('/api/wechat/cover?'));
    expect(upload?.method).toBe('POST');
    expect(upload?.headers['content-type']).toBe('image/png');
    expect(upload?.body).toBe(file);
    const tiles = screen.getAllByRole('button', { pressed: true });
    expect(tiles.map((t) => t.textContent)).toEqual(['春天 封面.png']);
    const names = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(names.slice(1)).toEqual(['春天 封面.png', '春天', '无预览夏天']);
    expect(uploadInput().value).toBe('');
  });

  it.each<[string, FakeAnswer, string, string]>([
    ['a warning shows in place of the success notice', json({ ...uploaded, warning: '图片小于 900×383，可能显示模糊' }), '图片小于 900×383，可能显示模糊', ''],
    ['a refusal shows the service’s error', json({ error: '文件不是 PNG、JPEG、GIF 或 WebP 图片' }, 415), '', '文件不是 PNG、JPEG、GIF 或 WebP 图片'],
    ['a success without a cover key is a failure', json({ name: '奇怪的回答' }), '', '封面上传失败'],
    ['a failure without an error text', new Response('<html>oops</html>', { status: 500 }), '', '封面上传失败'],
  ])('%s', async (name, answer, notice, error) => {
    serve({ 'POST /api/wechat/cover?name=a.png': () => answer });
    renderScreen();
    choose(uploadInput(), png('a.png'));
    await waitFor(() => expect(uploadInput()).toHaveProperty('disabled', false));
    await waitFor(() => expect(statusText() + alertText()).not.toBe(''));
    expect(statusText()).toBe(notice);
    expect(alertText()).toBe(error);
    expect(screen.getByRole('status').classList.contains('notice-warning')).toBe(name.startsWith('a warning'));
  });

  it.each([
    ['a GIF', new File(['GIF89a'], 'a.gif', { type: 'image/gif' })],
    ['a PNG over 8 MiB', Object.defineProperty(new File(['x'], 'big.png', { type: 'image/png' }), 'size', { value: 9_000_000 })],
  ])('refuses %s before any request', async (_name, file) => {
    const { requests } = serve({});
    renderScreen();
    choose(uploadInput(), file as File);
    expect(alertText()).toBe('请选择不超过 8\u00a0MB 的 JPG 或 PNG 图片');
    expect(requests.filter((r) => r.path.startsWith('/api/wechat/cover?'))).toEqual([]);
  });

  it('names a file without a name "封面" and shows "上传中…" meanwhile', async () => {
    const held = deferred();
    serve({ 'POST /api/wechat/cover?name=%E5%B0%81%E9%9D%A2': () => held.promise });
    renderScreen();
    choose(uploadInput(), new File(['x'], '', { type: 'image/jpeg' }));
    expect(await screen.findByText('上传中…')).toBeTruthy();
    held.resolve(json(uploaded));
    await waitFor(() => expect(statusText()).toBe('已上传并选中封面'));
  });
});

describe('SubmissionScreen rejection', () => {
  it('keeps the typed note through a failure and a cancel, and sends it untrimmed', async () => {
    let answer: FakeAnswer = json({ error: '服务暂时不可用' }, 503);
    const { requests } = serve({ [`POST ${PATH}/reject`]: () => answer });
    const view = renderScreen();
    fireEvent.click(button('拒绝'));
    const field = screen.getByLabelText('拒绝说明（选填）') as HTMLTextAreaElement;
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(500);
    fireEvent.input(field, { target: { value: ' 开头太慢，换个例子 ' } });
    fireEvent.click(button('确认拒绝'));
    await waitFor(() => expect(alertText()).toBe('服务暂时不可用'));
    expect((screen.getByLabelText('拒绝说明（选填）') as HTMLTextAreaElement).value).toBe(' 开头太慢，换个例子 ');
    // A reload now would lose the note: the app's update waits for it, and not for one put away.
    expect(holdsUnsavedInput()).toBe(true);

    fireEvent.click(button('取消'));
    expect(screen.queryByLabelText('拒绝说明（选填）')).toBeNull();
    expect(holdsUnsavedInput()).toBe(false);
    fireEvent.click(button('拒绝'));
    expect(holdsUnsavedInput()).toBe(true);
    expect((screen.getByLabelText('拒绝说明（选填）') as HTMLTextAreaElement).value).toBe(' 开头太慢，换个例子 ');
    answer = json({});
    fireEvent.click(button('确认拒绝'));
    await waitFor(() => expect(view.onDone).toHaveBeenCalledWith('已拒绝稿件', ''));
    expect(sent(requests).map(([, , body]) => body)).toEqual([{ note: ' 开头太慢，换个例子 ' }, { note: ' 开头太慢，换个例子 ' }]);
  });

  it('with nothing typed sends an empty note', async () => {
    const { requests } = serve({ [`POST ${PATH}/reject`]: () => json({}) });
    const view = renderScreen();
    fireEvent.click(button('拒绝'));
    fireEvent.click(button('确认拒绝'));
    await waitFor(() => expect(view.onDone).toHaveBeenCalled());
    expect(sent(requests)).toEqual([['POST', `${PATH}/reject`, { note: '' }]]);
  });
});

describe('SubmissionScreen reopening', () => {
  const uploadedItem: Submission = { ...pending, status: 'uploaded', mediaId: 'draft-9' };

  it('asks first, and a declined question sends nothing', () => {
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { requests } = serve({});
    renderScreen(uploadedItem);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('已入库');
    expect(screen.queryByText('封面')).toBeNull();
    fireEvent.click(button('退回待审核'));
    expect(ask).toHaveBeenCalledWith('将《春日读书笔记》退回待审核？这会尝试删除公众号草稿箱里的对应微信草稿。');
    expect(requests).toEqual([]);
  });

  it.each<[string, object, string, string]>([
    ['a deleted draft', { draftDeleted: true }, '已退回待审核，微信草稿已删除', ''],
    ['a draft that could not be deleted', { draftDeleted: false, draftDeleteError: '微信草稿删除失败：media_id 无效' }, '已退回待审核', '微信草稿删除失败：media_id 无效'],
  ])('reports %s', async (_name, answer, text, warning) => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { requests } = serve({ [`POST ${PATH}/reopen`]: () => json(answer) });
    const view = renderScreen(uploadedItem);
    fireEvent.click(button('退回待审核'));
    await waitFor(() => expect(view.onDone).toHaveBeenCalledWith(text, warning));
    expect(sent(requests)).toEqual([['POST', `${PATH}/reopen`, {}]]);
  });

  it('after a refresh that finds it pending again shows the covers and the pending buttons', async () => {
    const { requests } = serve({ [`GET ${PATH}`]: () => json(pending), [`POST ${PATH}/reopen`]: () => json({ error: '稿件状态已变化' }, 409) });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderScreen({ ...pending, status: 'rejected', reviewNote: '太长' });
    fireEvent.click(button('退回待审核'));
    await waitFor(() => expect(alertText()).toBe('稿件状态已变化'));
    expect(requests.some((r) => r.path === '/api/wechat/covers')).toBe(false);
    fireEvent.click(button('刷新投稿'));
    expect(await screen.findByRole('button', { name: /夏天/ })).toBeTruthy();
    expect(within(screen.getByRole('heading', { level: 1 })).getByText('待审核')).toBeTruthy();
    expect(button('拒绝')).toBeTruthy();
  });
});

describe('SubmissionScreen after a decision of unknown outcome', () => {
  const dropped = () => Promise.reject(new TypeError('Failed to fetch'));
  const rejected: Submission = { ...pending, status: 'rejected', reviewNote: '开头太慢' };

  it.each<[string, string, () => void, Submission]>([
    ['a rejection', 'reject', () => {
      fireEvent.click(button('拒绝'));
      fireEvent.input(screen.getByLabelText('拒绝说明（选填）'), { target: { value: '开头太慢' } });
      fireEvent.click(button('确认拒绝'));
    }, rejected],
    ['an approval', 'approve', () => fireEvent.click(button(/通过/)), { ...pending, status: 'uploaded', mediaId: 'draft-1' }],
  ])('%s whose connection drops reads the submission and the counts back and shows what the service holds', async (_, decision, decide, held) => {
    const { requests } = serve({ [`POST ${PATH}/${decision}`]: dropped, [`GET ${PATH}`]: () => json(held) });
    const view = renderScreen();
    decide();
    await waitFor(() => expect(alertText()).toBe('连接中断，结果未知，已重新读取，请确认后再操作'));
    expect(sent(requests).map(([method, path]) => `${method} ${path}`)).toEqual([`POST ${PATH}/${decision}`, `GET ${PATH}`]);
    expect(view.onRefresh).toHaveBeenCalledTimes(1);
    expect(view.onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { level: 1 }).textContent).not.toBe('待审核');
  });

  it('a failed read-back says so, and the typed note stays for another try', async () => {
    serve({ [`POST ${PATH}/reject`]: dropped, [`GET ${PATH}`]: dropped });
    renderScreen();
    fireEvent.click(button('拒绝'));
    fireEvent.input(screen.getByLabelText('拒绝说明（选填）'), { target: { value: '开头太慢' } });
    fireEvent.click(button('确认拒绝'));
    await waitFor(() => expect(alertText()).toBe('连接中断，结果未知，重新读取也失败了，请联网后刷新确认'));
    expect((screen.getByLabelText('拒绝说明（选填）') as HTMLTextAreaElement).value).toBe('开头太慢');
    expect(button('确认拒绝')).toHaveProperty('disabled', false);
  });
});
