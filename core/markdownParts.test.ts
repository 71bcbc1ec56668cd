import { describe, expect, it } from 'vitest';
import { MARKDOWN_PART_CHARS, splitMarkdown } from './markdownParts';

const SIZE = 100;

/** What a part adds around its share of the text: a reopened fence or table header, a closing fence. */
const CARRIED_MAX = 1_000 + 8;

describe('splitMarkdown', () => {
  it('keeps a text that fits as one part', () => {
    expect(splitMarkdown('# 标题\n\n正文', SIZE)).toEqual(['# 标题\n\n正文']);
  });

  it('cuts after the latest blank line that keeps the part within its size', () => {
    const paragraph = '段'.repeat(40);
    const text = [paragraph, paragraph, paragraph, paragraph].join('\n\n');
    const parts = splitMarkdown(text, SIZE);
    expect(parts.join('')).toBe(text);
    expect(parts[0]).toBe(`${paragraph}\n\n${paragraph}\n\n`);
    for (const part of parts) expect(part.length).toBeLessThanOrEqual(SIZE);
  });

  it('cuts at a line break inside a block without blank lines', () => {
    const text = Array.from({ length: 10 }, (_, i) => `第 ${i} 行${'字'.repeat(20)}`).join('\n');
    const parts = splitMarkdown(text, SIZE);
    expect(parts.join('')).toBe(text);
    for (const part of parts.slice(0, -1)) expect(part.endsWith('\n')).toBe(true);
  });

  it('cuts one long line inside it, never between the halves of a surrogate pair', () => {
    const text = `a${'😀'.repeat(200)}`;
    const parts = splitMarkdown(text, SIZE);
    expect(parts.join('')).toBe(text);
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(SIZE);
      expect(part).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    }
  });

  it('closes a code fence at a cut and reopens it in the next part', () => {
    const code = Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n');
    const parts = splitMarkdown(`说明\n\n~~~~ts\n${code}\n~~~~\n\n后记`, SIZE);
    expect(parts.length).toBeGreaterThan(2);
    for (const part of parts) {
      const fences = part.split('\n').filter((line) => line.startsWith('~~~~'));
      expect(fences.length % 2).toBe(0);
    }
    const lines = parts.join('').split('\n').filter((line) => line.startsWith('line '));
    expect(lines).toEqual(code.split('\n'));
  });

  it('carries a table header into the part that continues the table', () => {
    const rows = Array.from({ length: 20 }, (_, i) => `| ${i} | 行 |`).join('\n');
    const parts = splitMarkdown(`| 序号 | 内容 |\n| --- | :-: |\n${rows}\n`, SIZE);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(part.startsWith('| 序号 | 内容 |\n| --- | :-: |\n')).toBe(true);
  });

  it('a blank line ends the table: no header is carried past it', () => {
    const text = `| a | b |\n| - | - |\n| 1 | 2 |\n\n${'后面的段落\n'.repeat(30)}`;
    const parts = splitMarkdown(text, SIZE);
    for (const part of parts.slice(1)) expect(part).not.toContain('| a | b |');
  });

  // Every part is bounded whatever the text, and the parts grow with the text, not faster: the
  // view renders one part a frame, so this bounds the work of every frame.
  describe.each([1_000, 10_000, 100_000])('a text of %i characters', (length) => {
    const kinds: [string, string][] = [
      ['plain text on one line', '字'.repeat(length)],
      ['short paragraphs', '一段话。\n\n'.repeat(length / 6)],
      ['one long list', '- 一项\n'.repeat(length / 5)],
      ['one long code fence', `\`\`\`\n${'code\n'.repeat(length / 5)}\`\`\``],
      ['one long table', `| a | b |\n|---|---|\n${'| 1 | 2 |\n'.repeat(length / 10)}`],
      ['a run of spaces', `a${' '.repeat(length)}b`],
    ];
    it.each(kinds)('%s gives bounded parts, linear in number', (_kind, text) => {
      const parts = splitMarkdown(text);
      for (const part of parts) expect(part.length).toBeLessThanOrEqual(MARKDOWN_PART_CHARS + CARRIED_MAX);
      expect(parts.length).toBeLessThanOrEqual(2 * Math.ceil(text.length / MARKDOWN_PART_CHARS));
      expect(parts.reduce((sum, part) => sum + part.length, 0)).toBeLessThanOrEqual(text.length * 1.5 + CARRIED_MAX);
    });
  });
});
