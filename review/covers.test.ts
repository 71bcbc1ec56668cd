import { describe, expect, it } from 'vitest';
import { coverKey, isAcceptedUpload, mergeCovers, previewPath, uploadPath } from './covers';
import type { CoverRecord } from './types';

const keys = (covers: CoverRecord[]) => covers.map(coverKey);

describe('mergeCovers', () => {
  it('keeps the first list before the second and adds only covers not seen', () => {
    const held = [{ mediaId: 'm-new', name: '刚上传' }, { mediaId: 'm1' }];
    const answer = [{ mediaId: 'm1' }, { mediaId: 'm2' }, { localId: 'l3' }];
    expect(keys(mergeCovers(held, answer))).toEqual(['m-new', 'm1', 'm2', 'l3']);
  });

  it.each<[string, CoverRecord[], string[]]>([
    ['two covers with the same mediaId make one', [{ mediaId: 'm1', name: 'a' }, { mediaId: 'm1', name: 'b' }], ['m1']],
    ['a cover without mediaId or localId makes none', [{ id: 'c1', url: '/api/media/x/file' }, { localId: 'l1' }], ['l1']],
    ['one pool for all three ids: an id equal to an earlier mediaId drops the entry', [{ mediaId: 'x' }, { id: 'x', localId: 'l9' }], ['x']],
    ['a dropped entry adds nothing to the pool', [{ mediaId: 'a' }, { mediaId: 'a', localId: 'b' }, { localId: 'b' }], ['a', 'b']],
    ['empty ids count as absent', [{ id: '', mediaId: 'a' }, { id: '', mediaId: 'b' }], ['a', 'b']],
  ])('%s', (_name, covers, expected) => {
    expect(keys(mergeCovers(covers, []))).toEqual(expected);
  });

  it('prefers the media id over the local id as the key', () => {
    expect(coverKey({ mediaId: 'm', localId: 'l' })).toBe('m');
    expect(coverKey({ mediaId: '', localId: 'l' })).toBe('l');
    expect(coverKey({ mediaId: 7 })).toBe('');
  });
});

describe('previewPath', () => {
  it.each<[CoverRecord, string]>([
    [{ url: '/api/media/abc/file' }, '/api/media/abc/file'],
    [{ localUrl: '/api/media/l1/file', url: '/api/media/u1/file' }, '/api/media/l1/file'],
    [{ localUrl: 'https://mmbiz.example.com/x.png', url: '/api/media/u1/file' }, '/api/media/u1/file'],
    [{ url: '/api/media/abc/file?x=1' }, ''],
    [{ url: '/api/media/a/b/file' }, ''],
    [{ url: '/api/media//file' }, ''],
    [{ url: 'https://evil.example.com/api/media/a/file' }, ''],
    [{ url: '/api/media/a/file#top' }, ''],
    [{}, ''],
  ])('%j previews %s', (cover, expected) => {
    expect(previewPath(cover)).toBe(expected);
  });
});

describe('isAcceptedUpload', () => {
  const MiB = 1024 * 1024;

  it.each([
    ['a JPEG of exactly 8 MiB', 'image/jpeg', 8 * MiB, true],
    ['a PNG one byte over 8 MiB', 'image/png', 8 * MiB + 1, false],
    ['a PNG of 9 MB', 'image/png', 9_000_000, false],
    ['a small GIF', 'image/gif', 100, false],
    ['a file with no type', '', 100, false],
  ])('%s', (_name, type, size, expected) => {
    const file = new File(['x'], 'a', { type });
    Object.defineProperty(file, 'size', { value: size });
    expect(isAcceptedUpload(file)).toBe(expected);
  });
});

describe('uploadPath', () => {
  it.each([
    ['春天 封面.png', '/api/wechat/cover?name=%E6%98%A5%E5%A4%A9%20%E5%B0%81%E9%9D%A2.png'],
    ["a&b=c#d?e+f/g'(1)!~*.jpg", "/api/wechat/cover?name=a%26b%3Dc%23d%3Fe%2Bf%2Fg'(1)!~*.jpg"],
    ['', '/api/wechat/cover?name=%E5%B0%81%E9%9D%A2'],
  ])('%s goes out as %s', (name, expected) => {
    expect(uploadPath(name)).toBe(expected);
  });
});
