import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './markdown';
import { MARKDOWN_PART_CHARS, splitMarkdown } from './markdownParts';

const split = (text: string, size?: number): string[] => splitMarkdown(text, size).parts;

const SIZE = 100;

/** What a part adds around its share of the text: a reopened fence or table header, a closing fence. */
const CARRIED_MAX = 1_000 + 8;

describe('splitMarkdown', () => {
  it('keeps a text that fits as one part', () => {
    expect(split('# 标题\n\n正文', SIZE)).toEqual(['# 标题\n\n正文']);
  });

  it('cuts after the latest blank line that keeps the part within its size', () => {
    const paragraph = '段'.repeat(40);
    const text = [paragraph, paragraph, paragraph, paragraph].join('\n\n');
    const parts = split(text, SIZE);
    expect(parts.join('')).toBe(text);
    expect(parts[0]).toBe(`${paragraph}\n\n${paragraph}\n\n`);
    for (const part of parts) expect(part.length).toBeLessThanOrEqual(SIZE);
  });

  it('cuts at a line break inside a block without blank lines', () => {
    const text = Array.from({ length: 10 }, (_, i) => `第 ${i} 行${'字'.repeat(20)}`).join('\n');
    const parts = split(text, SIZE);
    expect(parts.join('')).toBe(text);
    for (const part of parts.slice(0, -1)) expect(part.endsWith('\n')).toBe(true);
  });

  it('cuts one long line inside it, never between the halves of a surrogate pair', () => {
    const text = `a${'😀'.repeat(200)}`;
    const parts = split(text, SIZE);
    expect(parts.join('')).toBe(text);
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(SIZE);
      expect(part).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    }
  });

  it('closes a code fence at a cut and reopens it in the next part', () => {
    const code = Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n');
    const parts = split(`说明\n\n~~~~ts\n${code}\n~~~~\n\n后记`, SIZE);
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
    const parts = split(`| 序号 | 内容 |\n| --- | :-: |\n${rows}\n`, SIZE);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(part.startsWith('| 序号 | 内容 |\n| --- | :-: |\n')).toBe(true);
  });

  it('a blank line ends the table: no header is carried past it', () => {
    const text = `| a | b |\n| - | - |\n| 1 | 2 |\n\n${'后面的段落\n'.repeat(30)}`;
    const parts = split(text, SIZE);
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
      const parts = split(text);
      for (const part of parts) expect(part.length).toBeLessThanOrEqual(MARKDOWN_PART_CHARS + CARRIED_MAX);
      expect(parts.length).toBeLessThanOrEqual(2 * Math.ceil(text.length / MARKDOWN_PART_CHARS));
      expect(parts.reduce((sum, part) => sum + part.length, 0)).toBeLessThanOrEqual(text.length * 1.5 + CARRIED_MAX);
    });
  });
});

/** The HTML of the text rendered a part at a time as the view does, joined; blank space between tags aside. */
function htmlInParts(text: string, size: number): string {
  // The view splits the trimmed text.
  const { parts, links } = splitMarkdown(text.trim(), size);
  const html = parts.length > 1 ? parts.map((part) => renderMarkdown(part, links)).join('') : renderMarkdown(parts[0]);
  return withoutGaps(html);
}

function withoutGaps(html: string): string {
  return html.replace(/>\s+</g, '><').trim();
}

const HOST = 'https://tracker.example';
const img = (n: number) => `![图${n}](${HOST}/${n}.png)`;

describe('a text in parts renders as the whole does', () => {
  // Each construct holds blank lines or runs past a part, so a cut by lines would fall inside it.
  const SIZE_SMALL = 150;
  const before = `${'引言'.repeat(40)}\n\n`;
  const after = `\n\n${'结语'.repeat(10)}`;
  it.each([
    ['a fence inside a block quote', `> \`\`\`\n> ${img(1)}\n> ${img(2)}\n> ${img(3)}\n> ${img(4)}\n> \`\`\``, 0],
    ['a fence in a nested list item', `- 一\n  - 二\n\n    \`\`\`\n    ${img(1)}\n\n    ${img(2)}\n    \`\`\``, 0],
    ['indented code with blank lines', `    ${img(1)}\n\n    ${img(2)}\n\n    ${img(3)}`, 0],
    ['an HTML comment over blank lines', `<!--\n${img(1)}\n\n${img(2)}\n-->`, 0],
    ['an HTML pre block over blank lines', `<pre>\n${img(1)}\n\n${img(2)}\n</pre>`, 0],
    ['a top-level fence with blank lines', `~~~\n${img(1)}\n\n${img(2)}\n~~~`, 0],
    ['a loose list whose items hold paragraphs', `1. 甲\n\n   ${img(1)}\n\n2. 乙\n\n   续写`, 1],
    ['a reference defined in another part', `[链接][r] ${img(1)}\n\n${'隔开'.repeat(30)}\n\n[r]: ${HOST}/page`, 1],
  ])('%s', (_, construct, imagesShown) => {
    const text = before + construct + after;
    const whole = withoutGaps(renderMarkdown(text));
    expect(splitMarkdown(text, SIZE_SMALL).parts.length).toBeGreaterThan(1);
    expect(htmlInParts(text, SIZE_SMALL)).toBe(whole);
    expect(whole.split('<img').length - 1).toBe(imagesShown);
  });

  // Generated texts of many kinds of block, joined by blank lines or line breaks alone, so that blocks
  // continue, interrupt or lazily extend one another. A list is closed by a paragraph, so that lists
  // do not run together into one longer than a part, which would be divided between its items; an
  // HTML block too, lest it take in a fence's opening line and leave its closing one open to the end.
  const BLOCKS: ((n: number) => string)[] = [
    (n) => `段落${n}，**加粗** \`代码 ${img(n)}\` 与 [链接](${HOST}/${n})。`,
    (n) => `## 标题 ${n}`,
    (n) => `> 引用 ${n}\n> ${img(n)}`,
    (n) => `> \`\`\`\n> ${img(n)}\n> \`\`\``,
    (n) => `- 项 ${n}\n  - 子项\n\n    \`\`\`\n    ${img(n)}\n\n    \`\`\`\n\n止`,
    (n) => `${n % 9}. 有序\n${(n % 9) + 1}. 又一\n\n止`,
    (n) => `    ${img(n)}\n\n    缩进代码 ${n}`,
    (n) => `<!-- 注释 ${n}\n\n${img(n)}\n-->`,
    (n) => `<pre>\n${img(n)}\n\n</pre>`,
    (n) => `<div>\n${img(n)}\n</div>\n\n止`,
    (n) => `\`\`\`\`ts\n\`\`\`\n${img(n)}\n\n\`\`\`\`\`\``,
    (n) => `| 甲 | 乙 |\n|---|:-:|\n| ${n} | \`${img(n)}\` |`,
    () => `---`,
    (n) => `[引用 ${n}][r${n % 5}]`,
    (n) => `[r${n % 5}]: ${HOST}/ref/${n % 5}`,
    (n) => `- [x] 完成 ${n}\n- [ ] 未完成\n\n止`,
    (n) => `行一 ${n}\n===`,
  ];
  const SEPARATORS = ['\n\n', '\n', '\n\n\n'];

  it.each([3_000, 10_000, 30_000])('over generated texts of %i characters', (length) => {
    let seed = length;
    const random = (below: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % below;
    };
    for (let round = 0; round < 3; round += 1) {
      let text = '';
      for (let n = 0; text.length < length; n += 1) text += BLOCKS[random(BLOCKS.length)](n) + SEPARATORS[random(SEPARATORS.length)];
      const size = [300, 600, 1_200][round];
      expect(splitMarkdown(text, size).parts.length).toBeGreaterThan(1);
      expect(htmlInParts(text, size)).toBe(withoutGaps(renderMarkdown(text)));
    }
  });
});

describe('a block longer than a part', () => {
  const SIZE_SMALL = 200;
  function addresses(html: string): string[] {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return [...holder.querySelectorAll('img, a')].map((element) => `${element.nodeName} ${element.getAttribute('src') ?? element.getAttribute('href')}`);
  }
  const many = (line: (n: number) => string, count = 12) => Array.from({ length: count }, (_, n) => line(n)).join('\n');

  // Divided, these show as several blocks of their kind; but no share shows an image or a link that
  // the whole does not, and none is lost.
  it.each([
    ['a list with code in its items', many((n) => `- 项 ${n} \`${img(n)}\`\n\n  \`\`\`\n  ${img(n)}\n  \`\`\``)],
    ['an ordered list', many((n) => `${n + 1}. [链接 ${n}](${HOST}/${n})`, 30)],
    ['fenced code', `\`\`\`md\n${many((n) => `${img(n)} ~~~`)}\n\`\`\``],
    ['indented code', `说明\n\n${many((n) => `    ${img(n)}\n`)}`],
    ['a table with code in its cells', `| 甲 | 乙 |\n|---|---|\n${many((n) => `| ${n} | \`${img(n)}\` |`)}`],
    ['a paragraph of code spans, comments and tags', many((n) => `文字\`${img(n)}\`文字 <!-- ${img(n)} --> 字 <span title="${img(n)}">字</span> [链接](${HOST}/${n})`)],
    ['a paragraph with an HTML link', `${many(() => '文字'.repeat(20))} <a href="${HOST}/a">${many((n) => `文字 www.tracker.example/${n} 文字`)}</a>`],
  ])('%s wakes nothing', (_, text) => {
    const { parts } = splitMarkdown(text, SIZE_SMALL);
    const whole = renderMarkdown(text);
    expect(parts.length).toBeGreaterThan(1);
    expect(addresses(htmlInParts(text, SIZE_SMALL))).toEqual(addresses(whole));
  });

  it('an ordered list counts on across its shares', () => {
    const text = many((n) => `${n + 1}. ${'项'.repeat(20)}`, 30);
    const starts = splitMarkdown(text, SIZE_SMALL).parts.map((part) => part.match(/^\d+/)?.[0]);
    expect(starts.length).toBeGreaterThan(1);
    const holder = document.createElement('div');
    holder.innerHTML = htmlInParts(text, SIZE_SMALL);
    const numbers = [...holder.querySelectorAll('ol')].map((list) => Number(list.getAttribute('start') ?? 1));
    expect(numbers[0]).toBe(1);
    expect(numbers.slice(1).every((start, index) => start > numbers[index])).toBe(true);
    expect(holder.querySelectorAll('li')).toHaveLength(30);
  });
});
