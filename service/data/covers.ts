/** A cover as the client lists it; the key it is chosen by is `mediaId`, else `localId`. */
export type CoverRecord = {
  id: string;
  mediaId?: string;
  localId?: string;
  name: string;
  /** A media file path on this service, or a WeChat address the client cannot preview. */
  url?: string;
  localUrl?: string;
};

export type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

export type UploadedFile = { type: ImageType; bytes: Buffer };

export type CoverLibrary = {
  /** Uploads first, newest first, then the sample covers. */
  items: CoverRecord[];
  /** Uploaded images by their media file id, served under /api/media/{id}/file, oldest first. */
  files: Map<string, UploadedFile>;
  uploads: number;
  limits: UploadLimits;
};

/** How many uploaded images the library keeps in memory, and how many bytes in all. */
export type UploadLimits = { count: number; bytes: number };

// Each upload is at most 8 MB (the route's limit), so the newest always fits.
export const UPLOAD_LIMITS: UploadLimits = { count: 24, bytes: 64 * 1024 * 1024 };

const SAMPLE_COVERS: CoverRecord[] = [
  { id: 'cover-01', mediaId: 'wxm_Ai9Lr0Aq01', name: '晨光山色', url: '/api/media/m01/file' },
  { id: 'cover-02', mediaId: 'wxm_Ai9Lr0Aq02', name: '书页', url: '/api/media/m02/file' },
  { id: 'cover-03', mediaId: 'wxm_Ai9Lr0Aq03', name: '红日', url: '/api/media/m03/file' },
  { id: 'cover-05', mediaId: 'wxm_Ai9Lr0Aq05', name: '远山', url: '/api/media/m05/file' },
  { id: 'cover-09', mediaId: 'wxm_Ai9Lr0Aq09', name: '数据图', url: '/api/media/m09/file' },
  // Made on this service but not yet sent to WeChat: it has only a local id.
  { id: 'cover-07', localId: 'local-cover-07', name: '方块（未同步）', localUrl: '/api/media/m07/file' },
  // From the WeChat material library; its address is not on this service, so it has no preview.
  { id: 'cover-wx-old', mediaId: 'wxm_Ai9Lr0Aq88', name: '素材库旧图', url: 'https://mmbiz.qpic.cn/mmbiz_jpg/demo/0?wx_fmt=jpeg' },
];

export function createCoverLibrary(limits: UploadLimits = UPLOAD_LIMITS): CoverLibrary {
  return { items: SAMPLE_COVERS.map((cover) => ({ ...cover })), files: new Map(), uploads: 0, limits };
}

/**
 * Keeps an uploaded image and lists it first, then drops the oldest uploads, file and list entry,
 * until the library is within its limits again. A submission that chose a dropped cover is asked
 * for another one when it is approved.
 */
export function addUpload(library: CoverLibrary, file: UploadedFile, name: string): CoverRecord {
  library.uploads += 1;
  const fileId = `up${library.uploads}`;
  library.files.set(fileId, { type: file.type, bytes: Buffer.from(file.bytes) });
  const cover: CoverRecord = { id: `cover-${fileId}`, localId: `local-${fileId}`, name, localUrl: `/api/media/${fileId}/file` };
  library.items.unshift(cover);
  let bytes = 0;
  for (const kept of library.files.values()) bytes += kept.bytes.length;
  for (const [oldest, dropped] of library.files) {
    if (oldest === fileId || (library.files.size <= library.limits.count && bytes <= library.limits.bytes)) break;
    library.files.delete(oldest);
    bytes -= dropped.bytes.length;
    library.items = library.items.filter((item) => item.id !== `cover-${oldest}`);
  }
  return cover;
}

export function coverKey(cover: CoverRecord): string {
  return cover.mediaId || cover.localId || '';
}

export function findCover(library: CoverLibrary, key: string): CoverRecord | undefined {
  return key ? library.items.find((cover) => coverKey(cover) === key) : undefined;
}
