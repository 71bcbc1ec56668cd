import { formatFileSize } from '../core/format';
import { textOf } from './submissions';
import type { CoverRecord } from './types';

export const UPLOAD_LIMIT_BYTES = 8 * 1024 * 1024;
export const UPLOAD_TYPES = ['image/png', 'image/jpeg'];
// "8 MB", held together by a no-break space, and always the limit that the check uses.
export const UPLOAD_LIMIT_TEXT = formatFileSize(UPLOAD_LIMIT_BYTES);
export const UPLOAD_REFUSED = `请选择不超过 ${UPLOAD_LIMIT_TEXT} 的 JPG 或 PNG 图片`;

const MEDIA_FILE_PATH = /^\/api\/media\/[^/?#]+\/file$/;

/** The key a submission's cover holds: the media id, else the local id; empty when it has neither. */
export function coverKey(cover: CoverRecord): string {
  return textOf(cover.mediaId) || textOf(cover.localId);
}

/**
 * The covers of both lists in order, each once: an entry is kept only when it has a key and none of
 * its ids has been seen before, in one pool shared by `id`, `mediaId` and `localId`.
 */
export function mergeCovers(first: CoverRecord[], second: CoverRecord[]): CoverRecord[] {
  const seen = new Set<string>();
  const kept: CoverRecord[] = [];
  for (const cover of [...first, ...second]) {
    if (!coverKey(cover)) continue;
    const ids = [cover.id, cover.mediaId, cover.localId].map(textOf).filter(Boolean);
    if (ids.some((id) => seen.has(id))) continue;
    for (const id of ids) seen.add(id);
    kept.push(cover);
  }
  return kept;
}

export function readCovers(value: unknown): CoverRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((cover): cover is CoverRecord => cover !== null && typeof cover === 'object');
}

/** The first of `localUrl` and `url` that is a media file path; only those can be previewed. */
export function previewPath(cover: CoverRecord): string {
  return [cover.localUrl, cover.url].map(textOf).find((path) => MEDIA_FILE_PATH.test(path)) ?? '';
}

export function isChosenCover(cover: CoverRecord, chosen: string): boolean {
  return chosen !== '' && (chosen === textOf(cover.mediaId) || chosen === textOf(cover.localId));
}

/** The type is what the file chooser reports; exactly 8 MiB still passes. */
export function isAcceptedUpload(file: File): boolean {
  return UPLOAD_TYPES.includes(file.type) && file.size <= UPLOAD_LIMIT_BYTES;
}

export function uploadPath(fileName: string): string {
  return `/api/wechat/cover?name=${encodeURIComponent(fileName || '封面')}`;
}
