// The wording log is one Markdown text with a "## " heading per review round; the rounds are
// shown newest first, by the date and time their heading starts with.

import { formatFullDateTime } from '../../core/format';

export type WordingBlock = { text: string; time: number };

const HEADING_SPLIT = /\r?\n(?=## )/;
const DATED_HEADING = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

/** The log's blocks, newest first; undated ones last, each in the order it stands in the text. */
export function splitWordingLog(log: unknown): WordingBlock[] {
  const text = typeof log === 'string' ? log.trim() : '';
  if (!text) return [];
  const blocks = text
    .split(HEADING_SPLIT)
    .map((block) => block.trim())
    .filter((block) => block !== '')
    .map((block) => ({ text: block, time: blockTime(block) }));
  // Array.prototype.sort is stable, so blocks of equal time keep their order.
  return blocks.sort((a, b) => b.time - a.time);
}

/** The block with its heading's leading "2024-05-06 09:05" written as every detail writes a time, "2024/5/6 09:05". */
export function shownText(block: WordingBlock): string {
  if (!block.time) return block.text;
  const time = block.time;
  return block.text.replace(/^(##\s*)\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/, (_, mark: string) => `${mark}${formatFullDateTime(time)}`);
}

function blockTime(block: string): number {
  const firstLine = block.split(/\r?\n/, 1)[0];
  const heading = firstLine.replace(/^##\s*/, '');
  const match = DATED_HEADING.exec(heading);
  if (!match) return 0;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const time = Date.UTC(year, month - 1, day, hour, minute);
  const check = new Date(time);
  // 2024-02-30 or 25:00 would roll over into another valid time; such a heading counts as undated.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || check.getUTCHours() !== hour || minute > 59) return 0;
  return time - SHANGHAI_OFFSET_MS;
}
