// A long Markdown text is rendered a part at a time, one part a frame, so that no single task
// converts, sanitizes and lays out a hundred thousand characters. No DOM here.

/** Small enough that a part converts and lays out within a frame budget on a slow phone. */
export const MARKDOWN_PART_CHARS = 3_000;

// A code fence opens with three or more backticks or tildes, indented by at most three spaces.
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
// A table's delimiter row: cells of dashes with optional colons, between pipes.
const TABLE_DELIMITER = /^ {0,3}\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;
// Only so much of a line is looked at to recognise a fence or a table row.
const HEAD_CHARS = 200;
// A header longer than this is not carried into the next part: it would make that part long itself.
const CARRIED_HEAD_CHARS = 1_000;

/**
 * The text as parts of about `size` characters whose concatenation is the text, cut where the
 * Markdown allows: after a blank line outside code where there is one, else at a line break, else
 * (one line longer than a part) inside the line, never inside a surrogate pair. A part cut inside a
 * code fence closes it and the next reopens it; a table cut between rows carries its header on, so
 * code stays code and rows stay rows. Reference links defined in one part do not reach the others.
 * Linear in the length of the text.
 */
export function splitMarkdown(text: string, size = MARKDOWN_PART_CHARS): string[] {
  if (text.length <= size) return [text];
  const parts: string[] = [];
  let start = 0;
  // What the part being gathered begins with: the fence or table header left open by the last cut.
  let carried = '';
  // The latest blank line outside code in the part being gathered: the best place to cut it.
  let blankCut = -1;
  let fence = '';
  let tableHead = '';
  let previousLine = '';
  let pos = 0;

  const cutAt = (end: number) => {
    const body = text.slice(start, end);
    const closing = fence ? `${body.endsWith('\n') ? '' : '\n'}${fence}\n` : '';
    parts.push(carried + body + closing);
    start = end;
    carried = fence ? `${fence}\n` : tableHead;
    blankCut = -1;
  };

  while (pos < text.length) {
    const newline = text.indexOf('\n', pos);
    const end = newline === -1 ? text.length : newline + 1;
    if (end - start > size) {
      if (blankCut > start) {
        // Everything after the blank line stays for the next part; nothing is open at a blank line.
        const [heldFence, heldTable] = [fence, tableHead];
        fence = '';
        tableHead = '';
        cutAt(blankCut);
        [fence, tableHead] = [heldFence, heldTable];
        continue;
      }
      if (pos > start) {
        cutAt(pos);
        continue;
      }
      let stop = start + size;
      const last = text.charCodeAt(stop - 1);
      if (last >= 0xd800 && last <= 0xdbff) stop -= 1;
      cutAt(stop);
      continue;
    }
    const head = text.slice(pos, Math.min(end, pos + HEAD_CHARS));
    const isShort = end - pos <= HEAD_CHARS;
    const marker = FENCE.exec(head)?.[1] ?? '';
    if (fence) {
      // A closing fence: the same character, at least as long, nothing after it.
      if (marker && marker[0] === fence[0] && marker.length >= fence.length && isShort && head.trim() === marker) fence = '';
    } else if (marker) {
      fence = marker;
      tableHead = '';
    } else if (isShort && head.trim() === '') {
      blankCut = end;
      tableHead = '';
    } else if (tableHead) {
      if (!head.includes('|')) tableHead = '';
    } else if (isShort && head.includes('|') && previousLine.includes('|') && TABLE_DELIMITER.test(head.replace(/\r?\n$/, ''))) {
      const header = previousLine + head;
      if (header.length <= CARRIED_HEAD_CHARS) tableHead = header;
    }
    previousLine = isShort ? head : '';
    pos = end;
  }
  if (start < text.length) {
    fence = '';
    cutAt(text.length);
  }
  return parts;
}
