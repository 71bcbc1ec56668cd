import { formatShanghaiIso } from '../core/format';
import type { Article } from './types';

// The article list as a spreadsheet file. The byte-order mark makes spreadsheet programs read the
// text as UTF-8, so the Chinese survives a double-click open.

type Kind = 'text' | 'number' | 'time';

const COLUMNS: { header: string; field: keyof Article; kind: Kind }[] = [
  { header: '标题', field: 'title', kind: 'text' },
  { header: '作者', field: 'author', kind: 'text' },
  { header: '发布时间', field: 'publishedAt', kind: 'time' },
  { header: '阅读次数', field: 'reads', kind: 'number' },
  { header: '阅读人数', field: 'readers', kind: 'number' },
  { header: '点赞', field: 'likes', kind: 'number' },
  { header: '分享', field: 'shares', kind: 'number' },
  { header: '收藏', field: 'favorites', kind: 'number' },
  { header: '摘要', field: 'summary', kind: 'text' },
  { header: '原文链接', field: 'url', kind: 'text' },
  { header: '创建时间', field: 'createdAt', kind: 'time' },
  { header: '文章ID', field: 'id', kind: 'text' },
];

const BOM = '\uFEFF';
const LINE_END = '\r\n';

// Spreadsheets run a cell that starts with one of these as a formula, also after leading blanks; a
// tab or CR at the start is treated the same. Full-width signs too: cheap insurance against a program
// that folds widths before it looks.
const FORMULA_START = /^(?:[\t\r]|\s*[=+\-@＝＋－＠])/;

/** The whole file: BOM, a header row and one row per article, each line ended by CRLF. */
export function articlesCsv(items: readonly Article[]): string {
  const lines = [COLUMNS.map((column) => quoted(column.header)), ...items.map(articleCells)];
  return BOM + lines.map((cells) => cells.join(',') + LINE_END).join('');
}

/** "{account}-文章-{Shanghai date}.csv", with what file systems refuse replaced by "_". */
export function articlesCsvFileName(accountName: string, now: Date = new Date()): string {
  // Bidirectional controls too: they could make the name read as if it ended in another extension.
  const name = [...accountName.replace(/[<>:"/\\|?*\p{Cc}\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029\uFEFF]/gu, '_')]
    .slice(0, 60)
    .join('')
    // Windows drops trailing dots and blanks, and a leading dot hides the file.
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const day = formatShanghaiIso(now.getTime()).slice(0, 10);
  return `${name ? `${name}-` : ''}文章-${day}.csv`;
}

function articleCells(article: Article): string[] {
  return COLUMNS.map(({ field, kind }) => {
    const value = article[field];
    if (kind === 'number') return numberCell(value);
    if (kind === 'time') return formatShanghaiIso(value);
    if (typeof value === 'number') return numberCell(value);
    return typeof value === 'string' ? quoted(guarded(value)) : '';
  });
}

/** A number as the program reads it, never grouped; "" when missing or not finite. Never guarded: it is ours. */
function numberCell(value: unknown): string {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? String(number) : '';
}

function guarded(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** Quoted only when it must be, quotes doubled. */
function quoted(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
