// A long Markdown text is rendered a part at a time, one part a frame, so that no single task
// converts, sanitizes and lays out a hundred thousand characters. No DOM here.
import { Lexer, type Token, type Tokens, getDefaults } from 'marked';

/** Small enough that a part converts and lays out within a frame budget on a slow phone. */
export const MARKDOWN_PART_CHARS = 3_000;

/** The converter's settings, shared by the splitter and the renderer so that both read blocks alike. */
export const MARKDOWN_OPTIONS = { gfm: true, breaks: true } as const;

/** Reference link definitions by their normalised label, as the converter keeps them. */
export type MarkdownLinks = Record<string, { href: string | null; title: string | null }>;

export type MarkdownParts = { parts: string[]; links: MarkdownLinks };

// marked's inline text rule looks ahead over a run of spaces from each space in it, so one run of
// n spaces costs n² steps: 100,000 of them took 12 s on a slowed phone. A page shows a run as one
// space outside code anyway; 64 keep every indentation and any aligned code that is not absurd.
const LONG_SPACE_RUN = / {65,}/g;
const SPACE_RUN = ' '.repeat(64);
// A table's header and delimiter rows longer than this are not carried into each part of the table:
// they would make every part long themselves.
const CARRIED_HEAD_CHARS = 1_000;

/** The text with its absurd runs of spaces shortened, as the renderer reads it. */
export function shortenSpaceRuns(text: string): string {
  return text.replace(LONG_SPACE_RUN, SPACE_RUN);
}

/**
 * The text as parts of about `size` characters, cut between the converter's own top-level blocks,
 * so that each part renders as it does within the whole: code, quotes, lists, HTML and comments
 * stay whole however many blank lines they hold. A block longer than a part is divided only where
 * that changes nothing's kind: a list between its items, a table between rows (its header carried),
 * code between lines (each share a code block of its own), a paragraph inside plain text where no
 * line could start another block. Any other block is one part, however long. The parts concatenate
 * to the text (line ends as `\n`, long runs of spaces shortened) but for carried headers and code
 * fences. `links` holds the whole text's reference definitions, for every part to resolve.
 */
export function splitMarkdown(text: string, size = MARKDOWN_PART_CHARS): MarkdownParts {
  const source = shortenSpaceRuns(text.replace(/\r\n?/g, '\n'));
  if (source.length <= size) return { parts: [source], links: {} };
  const lexer = new Lexer({ ...getDefaults(), ...MARKDOWN_OPTIONS });
  let tokens: Token[];
  try {
    tokens = lexer.blockTokens(source, []);
  } catch {
    return { parts: [source], links: {} };
  }
  const links = { ...lexer.tokens.links } as MarkdownLinks;
  // Should the blocks ever not tile the text, nothing is cut: one part renders as the whole does.
  if (tokens.map((token) => token.raw).join('') !== source) return { parts: [source], links };

  const parts: string[] = [];
  let gathered = '';
  const flush = () => {
    if (gathered) parts.push(gathered);
    gathered = '';
  };
  let previous: Token | undefined;
  for (const token of tokens) {
    const isCuttable = previous === undefined || endsCleanly(previous);
    previous = token;
    if (gathered.length + token.raw.length <= size || !isCuttable) {
      gathered += token.raw;
      continue;
    }
    flush();
    if (token.raw.length <= size) {
      gathered = token.raw;
      continue;
    }
    const pieces = divideBlock(token, size, lexer);
    gathered = pieces.pop() ?? '';
    parts.push(...pieces);
  }
  flush();
  return { parts, links };
}

// The converter reads some blocks by the one before them: indented code, a list or an HTML tag
// after a paragraph continue it. A part may begin only after a block that leaves nothing to continue.
function endsCleanly(token: Token): boolean {
  switch (token.type) {
    case 'space':
    case 'hr':
      return true;
    case 'heading':
      return /^ {0,3}#/.test(token.raw);
    case 'code':
      return (token as Tokens.Code).codeBlockStyle !== 'indented';
    default:
      return false;
  }
}

function divideBlock(token: Token, size: number, lexer: Lexer): string[] {
  switch (token.type) {
    case 'list':
      return divideList(token as Tokens.List, size);
    case 'table':
      return divideTable(token.raw, size);
    case 'code':
      return divideCode(token as Tokens.Code, size);
    case 'paragraph':
      return divideParagraph(token as Tokens.Paragraph, size, lexer);
    default:
      return [token.raw];
  }
}

// Items are gathered up to the size; one longer item stays whole. An ordered list's share starts at
// its first item's number, as the whole would count it. A share of a loose list is cut only once it
// is loose itself (a single tight item would lose its paragraphs), so it may run past the size.
function divideList(list: Tokens.List, size: number): string[] {
  const items = list.items.map((item) => item.raw).join('');
  // The last item's raw lacks the line breaks that end the list.
  if (!list.raw.startsWith(items) || list.raw.slice(items.length).trim()) return [list.raw];
  const isLooseAlone = (piece: string) => {
    const [first] = new Lexer({ ...getDefaults(), ...MARKDOWN_OPTIONS }).blockTokens(piece, []);
    return first?.type === 'list' && (first as Tokens.List).loose;
  };
  const pieces: string[] = [];
  let gathered = '';
  list.items.forEach((item, index) => {
    if (gathered && gathered.length + item.raw.length > size && (!list.loose || isLooseAlone(gathered))) {
      pieces.push(gathered);
      gathered = '';
    }
    gathered += gathered || !list.ordered || index === 0 ? item.raw : renumber(item.raw, Number(list.start) + index);
  });
  gathered += list.raw.slice(items.length);
  if (list.loose && pieces.length && !isLooseAlone(gathered)) pieces.push(`${pieces.pop()}${gathered}`);
  else pieces.push(gathered);
  return pieces;
}

function renumber(raw: string, number: number): string {
  return raw.replace(/^( {0,3})\d{1,9}/, (_, indent: string) => `${indent}${Math.min(number, 999_999_999)}`);
}

function divideTable(raw: string, size: number): string[] {
  const lines = raw.split(/(?<=\n)/);
  const head = lines.slice(0, 2).join('');
  if (head.length > CARRIED_HEAD_CHARS || !head.endsWith('\n')) return [raw];
  return gatherLines(lines.slice(2), size - head.length).map((rows) => head + rows);
}

// Each share is fenced with tildes longer than any run in the code, so no line of it can close it.
function divideCode(code: Tokens.Code, size: number): string[] {
  const longestRun = Math.max(2, ...(code.text.match(/~+/g) ?? []).map((run) => run.length));
  const fence = '~'.repeat(longestRun + 1);
  const info = (code.lang ?? '').replace(/\n/g, ' ');
  const lines = code.text.split(/(?<=\n)/).flatMap((line) => cutLongLine(line, size));
  return gatherLines(lines, size).map((body) => `${fence}${info}\n${body}${body.endsWith('\n') ? '' : '\n'}${fence}\n\n`);
}

function gatherLines(lines: string[], size: number): string[] {
  const pieces: string[] = [];
  let gathered = '';
  for (const line of lines) {
    if (gathered && gathered.length + line.length > size) {
      pieces.push(gathered);
      gathered = '';
    }
    gathered += line;
  }
  if (gathered) pieces.push(gathered);
  return pieces;
}

function cutLongLine(line: string, size: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (line.length - start > size) {
    let stop = start + size;
    if (isHighSurrogate(line.charCodeAt(stop - 1))) stop -= 1;
    pieces.push(line.slice(start, stop));
    start = stop;
  }
  pieces.push(line.slice(start));
  return pieces;
}

/**
 * A paragraph is cut only inside its plain text, before a character that begins no block, link or
 * address: one past ASCII, or an ASCII letter after a space or a line break. The text after such a
 * cut reads as a paragraph again, and every code span, tag, comment and link lies whole on one side.
 * Text inside an HTML link or a raw block in the paragraph is never cut. A cut at a line break is
 * preferred.
 */
function divideParagraph(paragraph: Tokens.Paragraph, size: number, lexer: Lexer): string[] {
  let inline: Token[];
  try {
    inline = lexer.inlineTokens(paragraph.text);
  } catch {
    return [paragraph.raw];
  }
  const text = paragraph.text;
  if (inline.map((token) => token.raw).join('') !== text || !paragraph.raw.startsWith(text)) return [paragraph.raw];
  const cuts: number[] = [];
  let offset = 0;
  let isShielded = false;
  for (const token of inline) {
    if (token.type === 'html') {
      // The inline lexer marks where it stands inside an HTML link or raw block; the types lack it.
      const { inLink, inRawBlock } = token as { inLink?: boolean; inRawBlock?: boolean };
      isShielded = Boolean(inLink || inRawBlock);
    }
    if (token.type === 'text' && !isShielded) {
      for (let index = Math.max(offset, 1); index < offset + token.raw.length; index += 1) {
        if (isSafeCut(text, index)) cuts.push(index);
      }
    }
    offset += token.raw.length;
  }
  const pieces: string[] = [];
  let start = 0;
  let next = 0;
  while (text.length - start > size) {
    let best = -1;
    let bestAtLine = -1;
    while (next < cuts.length && cuts[next] - start <= size) {
      if (cuts[next] > start) {
        best = cuts[next];
        if (text[best - 1] === '\n') bestAtLine = best;
      }
      next += 1;
    }
    // With no place inside the size, the first one past it; with none at all, the rest stays whole.
    if (best === -1 && next < cuts.length) best = cuts[next++];
    if (best === -1) break;
    const stop = bestAtLine > start + size / 2 ? bestAtLine : best;
    pieces.push(text.slice(start, stop));
    start = stop;
  }
  pieces.push(paragraph.raw.slice(start));
  return pieces;
}

function isSafeCut(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  if (code >= 0x80) return !isLowSurrogate(code);
  const previous = text[index - 1];
  return /[A-Za-z]/.test(text[index]) && (previous === ' ' || previous === '\n');
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
