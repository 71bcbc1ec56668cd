import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MarkdownView } from './MarkdownView';
import { MARKDOWN_PART_CHARS } from './markdownParts';
import { openExternal } from './openExternal';

vi.mock('./openExternal', () => ({ openExternal: vi.fn(async () => {}) }));

const ORIGIN = 'http://127.0.0.1:8787';

/** Clicks like a tap and tells whether the default action survived. */
function tap(element: Element): boolean {
  return fireEvent.click(element);
}

describe('MarkdownView', () => {
  beforeEach(() => vi.mocked(openExternal).mockClear());

  it.each([
    ['white space', '  \n '],
    ['missing text', undefined],
  ])('shows its empty note for %s', (_, text) => {
    render(<MarkdownView text={text} empty="暂无摘要" />);
    expect(screen.getByText('暂无摘要').className).toBe('note');
  });

  it('shows nothing for empty text without an empty note', () => {
    const { container } = render(<MarkdownView text=" " />);
    expect(container.innerHTML).toBe('');
  });

  it('shows an empty note when everything was unsafe', () => {
    render(<MarkdownView text="<script>alert(1)</script>" empty="暂无摘要" />);
    expect(screen.getByText('暂无摘要')).toBeTruthy();
  });

  it('renders the Markdown inside the view', () => {
    const { container } = render(<MarkdownView text={'# 标题\n\n正文'} />);
    expect(container.querySelector('.markdown-view h1')?.textContent).toBe('标题');
  });

  it('opens a media image in the viewer with its address on the service', () => {
    const onImage = vi.fn();
    render(<MarkdownView text="![封面](/api/media/7/file)" onImage={onImage} />);
    const image = screen.getByRole('img', { name: '封面' });
    expect(tap(image)).toBe(false);
    expect(onImage).toHaveBeenCalledWith(`${ORIGIN}/api/media/7/file`);
  });

  it('opens an image inside a link in the viewer, not the link', () => {
    const onImage = vi.fn();
    render(<MarkdownView text="[![图](https://cdn.example.com/a.png)](https://example.com/page)" onImage={onImage} />);
    expect(tap(screen.getByRole('img', { name: '图' }))).toBe(false);
    expect(onImage).toHaveBeenCalledWith('https://cdn.example.com/a.png');
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('ignores an image tap without a viewer, and still does not follow its link', () => {
    render(<MarkdownView text="[![图](https://cdn.example.com/a.png)](https://example.com/page)" />);
    expect(tap(screen.getByRole('img', { name: '图' }))).toBe(false);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['[站外](https://example.com/a?b=1)', 'https://example.com/a?b=1'],
    ['[大写](HTTPS://Example.com/x)', 'https://example.com/x'],
    ['https://example.com/auto', 'https://example.com/auto'],
    ['[原图](/api/media/7/file)', `${ORIGIN}/api/media/7/file`],
    ['[站内](/articles/12)', null],
    ['[脚本](javascript:alert(1))', null],
    ['[来信](mailto:ops@example.com)', null],
    ['<a href="https://example.com/b"><strong>粗体链接</strong></a>', 'https://example.com/b'],
  ])('a tap on %s never navigates and opens %s outside', (text, opened) => {
    const { container } = render(<MarkdownView text={text} />);
    const link = container.querySelector('a strong') ?? container.querySelector('a')!;
    expect(tap(link)).toBe(false);
    if (opened) expect(openExternal).toHaveBeenCalledWith(opened);
    else expect(openExternal).not.toHaveBeenCalled();
  });

  it('keeps the default for a tap on plain text', () => {
    render(<MarkdownView text="只是文字" />);
    expect(tap(screen.getByText('只是文字'))).toBe(true);
  });

  describe('with forms and page-level tags in the text', () => {
    const hostile = [
      '<form action="https://evil.example/steal"><input name="q"><button>发送</button></form>',
      '<button formaction="https://evil.example/" form="login">按钮</button>',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">',
      '<style>body { display: none }</style>',
      '<a href="javascript:alert(1)" onclick="alert(2)">链接</a> <img src="x" onerror="alert(3)" alt="坏图">',
    ].join('\n\n');

    it('shows no control that could submit and no tag that acts on the page', () => {
      const { container } = render(<MarkdownView text={hostile} />);
      const view = container.querySelector('.markdown-view')!;
      expect(view.querySelectorAll('form, button, input, meta, base, link, style, script').length).toBe(0);
      expect(view.querySelectorAll('[onclick], [onerror], [formaction], [action]').length).toBe(0);
      expect(view.textContent).toContain('发送');
    });

    it('stops any submission that starts inside the view', () => {
      const { container } = render(<MarkdownView text={hostile} />);
      const inside = container.querySelector('.markdown-view p')!;
      const submit = new Event('submit', { bubbles: true, cancelable: true });
      inside.dispatchEvent(submit);
      expect(submit.defaultPrevented).toBe(true);
    });

    it('stays on the page when every link and image is tapped', () => {
      const onImage = vi.fn();
      const before = window.location.href;
      const { container } = render(<MarkdownView text={hostile} onImage={onImage} />);
      for (const element of container.querySelectorAll('a, img')) tap(element);
      expect(window.location.href).toBe(before);
      expect(openExternal).not.toHaveBeenCalled();
      expect(onImage).not.toHaveBeenCalled();
    });
  });

  // Whatever the length, a frame renders one bounded part; the text still ends up whole.
  describe.each([1_000, 10_000, 100_000])('with a text of %i characters', (length) => {
    const paragraph = `${'很长的段落文字'.repeat(40)}\n\n`;
    const text = `# 开头\n\n${paragraph.repeat(Math.ceil(length / paragraph.length))}`.slice(0, length) + '\n\n结尾段落';
    const words = (node: Element | null) => (node?.textContent ?? '').replace(/\s/g, '').length;

    it('renders at most one part a frame and the whole over the next frames', async () => {
      const { container } = render(<MarkdownView text={text} />);
      const view = () => container.querySelector('.markdown-view');
      const nextFrame = () => act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
      if (!view()) await nextFrame();
      expect(words(view())).toBeLessThanOrEqual(MARKDOWN_PART_CHARS);
      expect(view()?.querySelector('h1')?.textContent).toBe('开头');
      let shown = words(view());
      for (let frame = 0; frame <= (length / MARKDOWN_PART_CHARS) * 2 && !view()?.textContent?.includes('结尾段落'); frame += 1) {
        await nextFrame();
        expect(words(view()) - shown).toBeLessThanOrEqual(MARKDOWN_PART_CHARS);
        shown = words(view());
      }
      expect(view()?.textContent).toContain('结尾段落');
      expect(words(view())).toBe(text.replace(/[\s#]/g, '').length);
    });
  });

  it('starts again from the first part when the text changes midway', async () => {
    const long = '旧的段落\n\n'.repeat(MARKDOWN_PART_CHARS);
    const { container, rerender } = render(<MarkdownView text={long} />);
    rerender(<MarkdownView text="新的摘要" />);
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(container.querySelector('.markdown-view')?.textContent?.trim()).toBe('新的摘要');
  });
});
