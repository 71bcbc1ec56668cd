import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_LIMITS } from './data/covers';
import { LOCKED_DRAFTS, nextStamp } from './data/submissions';
import { encodePng } from './png';
import { DRAFT_LOCKED_MESSAGE, STALE_MESSAGE } from './routes/submissions';
import { NOT_AN_IMAGE, TOO_LARGE, UPLOAD_LIMIT_BYTES } from './routes/covers';
import { CLIENT_ORIGIN, type TestService, startTestService } from './testService';

let ts: TestService;

afterEach(async () => {
  await ts?.service.close();
});

type Item = { id: string; status: string; updatedAt: string; mediaId: string; reviewNote: string; article: { title: string; cover: string } };

async function list(status: string) {
  const answer = await ts.call(`/api/wechat/submissions?status=${status}&limit=200`);
  expect(answer.statusCode).toBe(200);
  return answer.json() as { items: Item[]; counts: { [status: string]: number } };
}

async function first(status: string, where: (item: Item) => boolean = () => true): Promise<Item> {
  const found = (await list(status)).items.find(where);
  if (!found) throw new Error(`no ${status} sample`);
  return found;
}

const send = (method: 'POST' | 'PATCH', url: string, payload: object) => ts.call({ method, url, payload });

describe('submission list', () => {
  it('lists one status with whole records and counts every status', async () => {
    ts = await startTestService();
    const { items, counts } = await list('pending');
    expect(counts).toEqual({ pending: 4, uploaded: 2, rejected: 2 });
    expect(items).toHaveLength(4);
    for (const item of items) {
      expect(item).toMatchObject({ status: 'pending', article: { title: expect.any(String), content: expect.any(String) } });
    }
    expect(items.some((item) => item.article.cover === '')).toBe(true);
    expect((await ts.call('/api/wechat/submissions?status=draft')).statusCode).toBe(400);
  });

  it('gives one record, and a Chinese 404 for an unknown id', async () => {
    ts = await startTestService();
    const item = await first('pending');
    expect((await ts.call(`/api/wechat/submissions/${item.id}`)).json()).toEqual(item);
    const missing = await ts.call('/api/wechat/submissions/__proto__');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: '没有找到这篇稿件' });
  });
});

describe('cover change and approval', () => {
  it('saves the cover with a new stamp, then approves with that stamp into the draft box', async () => {
    ts = await startTestService();
    const item = await first('pending', (s) => s.article.cover !== '');
    const changed = await send('PATCH', `/api/wechat/submissions/${item.id}`, { cover: 'wxm_Ai9Lr0Aq09', expectedUpdatedAt: item.updatedAt });
    expect(changed.statusCode).toBe(200);
    const saved = changed.json().submission as Item;
    expect(saved.article.cover).toBe('wxm_Ai9Lr0Aq09');
    expect(saved.updatedAt > item.updatedAt).toBe(true);

    const approved = await send('POST', `/api/wechat/submissions/${item.id}/approve`, { expectedUpdatedAt: saved.updatedAt });
    expect(approved.statusCode).toBe(200);
    expect(approved.json().submission).toMatchObject({ status: 'uploaded', mediaId: expect.stringMatching(/^draft_/) });
    expect((await list('pending')).counts).toEqual({ pending: 3, uploaded: 3, rejected: 2 });
  });

  it.each([
    ['PATCH', '', { cover: 'wxm_Ai9Lr0Aq09' }],
    ['POST', '/approve', {}],
  ] as const)('%s%s with a stale stamp is refused with 409 and changes nothing', async (method, suffix, extra) => {
    ts = await startTestService();
    const item = await first('pending', (s) => s.article.cover !== '');
    await send('PATCH', `/api/wechat/submissions/${item.id}`, { cover: 'wxm_Ai9Lr0Aq05', expectedUpdatedAt: item.updatedAt });
    const refused = await send(method, `/api/wechat/submissions/${item.id}${suffix}`, { ...extra, expectedUpdatedAt: item.updatedAt });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: STALE_MESSAGE });
    const now = (await ts.call(`/api/wechat/submissions/${item.id}`)).json() as Item;
    expect(now).toMatchObject({ status: 'pending', article: { cover: 'wxm_Ai9Lr0Aq05' } });
  });

  it.each<[string, (item: Item) => object, number]>([
    ['a missing stamp', () => ({ cover: 'wxm_Ai9Lr0Aq09' }), 400],
    ['an unknown cover', (item) => ({ cover: 'nope', expectedUpdatedAt: item.updatedAt }), 400],
    ['a cover that is not a text', (item) => ({ cover: ['wxm_Ai9Lr0Aq09'], expectedUpdatedAt: item.updatedAt }), 400],
  ])('a cover change with %s is refused', async (_name, body, status) => {
    ts = await startTestService();
    const item = await first('pending');
    const refused = await send('PATCH', `/api/wechat/submissions/${item.id}`, body(item));
    expect(refused.statusCode).toBe(status);
    expect(refused.json().error).toEqual(expect.any(String));
  });

  it('refuses to approve one without a cover, or one that is no longer pending', async () => {
    ts = await startTestService();
    const bare = await first('pending', (s) => s.article.cover === '');
    const noCover = await send('POST', `/api/wechat/submissions/${bare.id}/approve`, { expectedUpdatedAt: bare.updatedAt });
    expect(noCover.json()).toEqual({ error: '请先选择一张封面' });
    const done = await first('uploaded');
    const again = await send('POST', `/api/wechat/submissions/${done.id}/approve`, { expectedUpdatedAt: done.updatedAt });
    expect(again.statusCode).toBe(409);
  });
});

describe('rejection', () => {
  it('keeps the note as sent and moves the submission to rejected', async () => {
    ts = await startTestService();
    const item = await first('pending');
    const answer = await send('POST', `/api/wechat/submissions/${item.id}/reject`, { note: ' 开头再短一点 ' });
    expect(answer.json().submission).toMatchObject({ status: 'rejected', reviewNote: ' 开头再短一点 ' });
  });

  it.each<[string, unknown, number]>([
    ['501 code units', 'あ'.repeat(501), 400],
    ['a number', 7, 400],
  ])('refuses a note of %s', async (_name, note, status) => {
    ts = await startTestService();
    const item = await first('pending');
    expect((await send('POST', `/api/wechat/submissions/${item.id}/reject`, { note })).statusCode).toBe(status);
    expect((await ts.call(`/api/wechat/submissions/${item.id}`)).json().status).toBe('pending');
  });

  it('takes a note of exactly 500 code units, counting an emoji as two', async () => {
    ts = await startTestService();
    const item = await first('pending');
    const note = '😀'.repeat(250);
    expect((await send('POST', `/api/wechat/submissions/${item.id}/reject`, { note })).statusCode).toBe(200);
  });
});

describe('reopening', () => {
  it('deletes the WeChat draft of an uploaded submission', async () => {
    ts = await startTestService();
    const item = await first('uploaded', (s) => !LOCKED_DRAFTS.includes(s.mediaId));
    const answer = (await send('POST', `/api/wechat/submissions/${item.id}/reopen`, {})).json();
    expect(answer).toMatchObject({ draftDeleted: true, submission: { status: 'pending', mediaId: '' } });
    expect(answer.draftDeleteError).toBeUndefined();
  });

  it('reports a draft that WeChat would not delete, and still reopens', async () => {
    ts = await startTestService();
    const item = await first('uploaded', (s) => LOCKED_DRAFTS.includes(s.mediaId));
    const answer = (await send('POST', `/api/wechat/submissions/${item.id}/reopen`, {})).json();
    expect(answer).toMatchObject({ draftDeleted: false, draftDeleteError: DRAFT_LOCKED_MESSAGE, submission: { status: 'pending' } });
  });

  it('clears the rejection note, and refuses a pending one', async () => {
    ts = await startTestService();
    const item = await first('rejected', (s) => s.reviewNote !== '');
    const answer = (await send('POST', `/api/wechat/submissions/${item.id}/reopen`, {})).json();
    expect(answer).toMatchObject({ draftDeleted: false, submission: { status: 'pending', reviewNote: '' } });
    expect((await send('POST', `/api/wechat/submissions/${item.id}/reopen`, {})).statusCode).toBe(409);
  });
});

describe('cover upload', () => {
  const png = (width: number, height: number) => encodePng(width, height, new Uint8Array(width * height * 3));
  const upload = (payload: Buffer, name = '%E6%98%A5%E5%A4%A9%20%E5%B0%81%E9%9D%A2.png', type = 'image/png', headers: object = {}) =>
    ts.call({ method: 'POST', url: `/api/wechat/cover?name=${name}`, payload, headers: { 'content-type': type, ...headers } });

  it('stores the bytes, lists the cover first, serves it back, and lets it be chosen', async () => {
    ts = await startTestService();
    const bytes = png(900, 383);
    const answer = await upload(bytes);
    expect(answer.statusCode).toBe(200);
    const cover = answer.json();
    expect(cover).toMatchObject({ localId: expect.any(String), name: '春天 封面.png', localUrl: expect.stringMatching(/^\/api\/media\/[^/?#]+\/file$/) });
    expect(cover.warning).toBeUndefined();
    expect(cover.error).toBeUndefined();
    const served = await ts.call(cover.localUrl);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect((await ts.call('/api/wechat/covers')).json().items[0]).toEqual(cover);

    const item = await first('pending');
    const changed = await send('PATCH', `/api/wechat/submissions/${item.id}`, { cover: cover.localId, expectedUpdatedAt: item.updatedAt });
    expect(changed.statusCode).toBe(200);
  });

  it('warns about an image smaller than a WeChat cover, read from its own header', async () => {
    ts = await startTestService();
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0xc8, 0x01, 0x40, 0x01, 0x01, 0x11, 0x00]);
    const answer = await upload(jpeg, 'a.jpg', 'image/jpeg');
    expect(answer.json().warning).toBe('图片只有 320×200，小于建议的 900×383，在公众号里可能显示模糊');
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x40, 0x01, 0xc8, 0x00]), Buffer.alloc(8)]);
    expect((await upload(gif, 'a.gif', 'image/gif')).json().warning).toContain('320×200');
  });

  it('serves what the bytes are, not what the request claimed', async () => {
    ts = await startTestService();
    const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8X'), Buffer.alloc(8), Buffer.from([0x83, 0x03, 0x00, 0x7e, 0x01, 0x00])]);
    const cover = (await upload(webp, 'x.png', 'image/png')).json();
    expect(cover.warning).toBeUndefined();
    expect((await ts.call(cover.localUrl)).headers['content-type']).toBe('image/webp');
  });

  it.each<[string, Buffer, string, number, string]>([
    ['an SVG claiming to be a PNG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/png', 415, NOT_AN_IMAGE],
    ['a PDF', Buffer.from('%PDF-1.7\n'), 'application/pdf', 415, NOT_AN_IMAGE],
    ['nothing at all', Buffer.alloc(0), 'image/png', 400, '没有收到图片内容'],
    ['one byte over 8 MiB', Buffer.alloc(UPLOAD_LIMIT_BYTES + 1, 0xff), 'image/jpeg', 413, TOO_LARGE],
  ])('refuses %s with an error and stores nothing', async (_name, bytes, type, status, error) => {
    ts = await startTestService();
    const before = (await ts.call('/api/wechat/covers')).json().items.length;
    const answer = await upload(bytes, 'x', type);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
    expect((await ts.call('/api/wechat/covers')).json().items.length).toBe(before);
  });

  it('takes exactly 8 MiB, and names a cover without a name "封面"', async () => {
    ts = await startTestService();
    const bytes = Buffer.concat([png(1, 1), Buffer.alloc(UPLOAD_LIMIT_BYTES - png(1, 1).length)]);
    const answer = await upload(bytes, '%20%00%20');
    expect(answer.statusCode).toBe(200);
    expect(answer.json().name).toBe('封面');
  });

  it('needs a session and a client origin like every other change', async () => {
    ts = await startTestService();
    const bytes = png(2, 2);
    const anonymous = await ts.anonymous({ method: 'POST', url: '/api/wechat/cover?name=a', payload: bytes, headers: { 'content-type': 'image/png' } });
    expect(anonymous.statusCode).toBe(401);
    expect((await upload(bytes, 'a', 'image/png', { origin: 'http://127.0.0.1:9999' })).statusCode).toBe(403);
    expect((await upload(bytes, 'a', 'image/png', { origin: CLIENT_ORIGIN })).statusCode).toBe(200);
  });

  it('keeps the newest uploads only: the oldest leaves the list and the media, and a submission that chose it is asked for another', async () => {
    ts = await startTestService();
    const oldest = (await upload(png(2, 2), 'oldest')).json();
    const item = await first('pending');
    expect((await send('PATCH', `/api/wechat/submissions/${item.id}`, { cover: oldest.localId, expectedUpdatedAt: item.updatedAt })).statusCode).toBe(200);
    const next = (await upload(png(2, 2), 'next')).json();
    for (let i = 2; i < UPLOAD_LIMITS.count; i += 1) await upload(png(2, 2), `n${i}`);
    expect((await ts.call(oldest.localUrl)).statusCode).toBe(200);

    const newest = (await upload(png(2, 2), 'newest')).json();
    expect((await ts.call(oldest.localUrl)).statusCode).toBe(404);
    const ids = (await ts.call('/api/wechat/covers')).json().items.map((cover: { id: string }) => cover.id);
    expect(ids[0]).toBe(newest.id);
    expect(ids).toContain(next.id);
    expect(ids).not.toContain(oldest.id);
    const chosen = await first('pending', (found) => found.id === item.id);
    const approval = await send('POST', `/api/wechat/submissions/${item.id}/approve`, { expectedUpdatedAt: chosen.updatedAt });
    expect(approval.statusCode).toBe(400);
    expect(approval.json()).toEqual({ error: '请先选择一张封面' });
  });

  it('is forgotten at a reset', async () => {
    ts = await startTestService();
    const cover = (await upload(png(2, 2))).json();
    await ts.anonymous({ method: 'POST', url: '/__test/reset' });
    expect((await ts.call(cover.localUrl)).statusCode).toBe(404);
    expect((await ts.call('/api/wechat/covers')).json().items.some((item: { id: string }) => item.id === cover.id)).toBe(false);
  });
});

describe('nextStamp', () => {
  it.each([
    ['a later clock', '2025-06-15T12:00:00.000Z', Date.parse('2025-06-15T13:00:00.000Z'), '2025-06-15T13:00:00.000Z'],
    ['the same millisecond', '2025-06-15T12:00:00.000Z', Date.parse('2025-06-15T12:00:00.000Z'), '2025-06-15T12:00:00.001Z'],
    ['a clock behind the stamp', '2025-06-15T12:00:00.000Z', Date.parse('2025-06-14T00:00:00.000Z'), '2025-06-15T12:00:00.001Z'],
  ])('after %s is strictly later', (_name, previous, now, expected) => {
    expect(nextStamp(previous, now)).toBe(expected);
  });
});
