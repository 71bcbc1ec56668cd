import DOMPurify from 'dompurify';
import { Marked } from 'marked';
import { resolveServerUrl } from './request';
import { MARKDOWN_OPTIONS, type MarkdownLinks, shortenSpaceRuns } from './markdownParts';

// Marks a paragraph that holds nothing but one emphasised span; CSS cannot see bare text nodes.
const LONE_EMPHASIS_CLASS = 'markdown-view-aside';
// The box around a table, in which a wide one scrolls sideways.
const TABLE_BOX_CLASS = 'markdown-view-table';

const TASK_BOX = '<span class="md-task-box" aria-hidden="true"></span>';
const CHECKED_TASK_BOX = '<span class="md-task-box is-checked" aria-hidden="true"></span>';

// Quoted values may hold ">", so a tag ends only at a ">" outside quotes.
const INPUT_TAG = /<input\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const TAG_ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

const ALLOWED_URL = /^(?:https?:|mailto:|\/api\/media\/|data:image\/)/i;
const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'poster', 'background', 'cite']);

// Summaries are read, never filled in: a form or button from the service could submit, or drive the
// app's own controls by id, and send the page away. Their text stays; the controls go.
// A style element would restyle the whole app, not just the view.
const FORBID_TAGS = ['form', 'button', 'input', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'output', 'style'];
const FORBID_ATTR = [
  'action', 'method', 'enctype', 'novalidate',
  'form', 'formaction', 'formmethod', 'formtarget', 'formenctype', 'formnovalidate',
  'for', 'popovertarget', 'popovertargetaction', 'command', 'commandfor',
  // Candidates in a list cannot be held to the address rule one by one; `src` still shows the image.
  'srcset',
  // The page's policy refuses inline styles, so the view would only collect refusals; Markdown writes
  // none of its own (table columns align by attribute), and a style could lay the view over the app.
  'style',
];

// Configured once: own instances, so no other caller of marked or DOMPurify sees these settings.
const markdown = new Marked(MARKDOWN_OPTIONS);
const purifier = DOMPurify(window);
purifier.addHook('uponSanitizeAttribute', (_node, event) => {
  if (URL_ATTRIBUTES.has(event.attrName) && !isAllowedUrl(event.attrValue)) event.keepAttr = false;
});

/**
 * Markdown to an HTML fragment that is safe to show; the empty text when there is nothing, or it
 * cannot be read. A part of a longer text comes with that text's reference `links`, and is read as it
 * stands: its leading spaces may make it code.
 */
export function renderMarkdown(text: unknown, links?: MarkdownLinks): string {
  const source = typeof text !== 'string' ? '' : links ? text : text.trim();
  if (!source.trim()) return '';
  let html: string;
  try {
    const options = { ...markdown.defaults };
    const lexer = new markdown.Lexer(options);
    if (links) Object.assign(lexer.tokens.links, links);
    html = markdown.Parser.parse(lexer.lex(shortenSpaceRuns(source)), options);
  } catch {
    return '';
  }
  const body = sanitizeToBody(replaceTaskBoxes(html));
  if (!body) return '';
  resolveRootRelative(body);
  sendNoReferrer(body);
  markLoneEmphasis(body);
  boxTables(body);
  return body.innerHTML;
}

// The kinds of block and span the service writes, one or two at a time: a text's first conversion
// compiles the converter's rules and the sanitizer's paths it meets, which on a slow phone takes
// several frames' time.
const WARM_UP_TEXTS = [
  '段落',
  '**加粗** *强调*\n下一行',
  '# 标题',
  '> 引用',
  '- 列表\n- [x] 完成',
  '1. 一\n   - 嵌套',
  '| 甲 | 乙 |\n|:-|-:|\n| 1 | 2 |',
  '```\n代码\n```',
  '---',
  '`代码` ~~删去~~',
  '[链接](https://example.com) www.example.com',
  '<b>标记</b> ![图](/api/media/1/file)',
];

/**
 * Steps that each convert one small sample, for tasks of their own: once they have run, the first
 * text shown converts as fast as the later ones. The sanitizer's own set-up comes first, alone.
 */
export function markdownWarmUps(): (() => void)[] {
  return [
    () => void sanitizeHtml('<p>段落</p>'),
    // The very first text pays for the converter's rules, its parser and the sanitizer's hooks at once,
    // about a frame's time on a slowed phone: its reading and its writing come first, apart.
    () => void markdown.Lexer.lexInline(WARM_UP_TEXTS[0], markdown.defaults),
    () => void markdown.lexer(WARM_UP_TEXTS[0]),
    () => void markdown.parse(WARM_UP_TEXTS[0], { async: false }),
    ...WARM_UP_TEXTS.map((text) => () => void renderMarkdown(text)),
  ];
}

/** The allow-list alone: root-relative addresses are left as they are. */
export function sanitizeHtml(html: string): string {
  return sanitizeToBody(html)?.innerHTML ?? '';
}

function sanitizeToBody(html: string): HTMLElement | null {
  // Without a DOM the sanitizer hands its input back unchanged; show nothing rather than that.
  if (!purifier.isSupported) return null;
  // Named-property sanitising prefixes every id and name ("user-content-…"): an element named "root"
  // or "login" would otherwise shadow the app's own.
  const config = { ADD_TAGS: ['img'], ADD_ATTR: ['target'], FORBID_TAGS, FORBID_ATTR, SANITIZE_NAMED_PROPS: true, RETURN_DOM: true as const };
  return purifier.sanitize(html, config) as HTMLElement | null;
}

function replaceTaskBoxes(html: string): string {
  return html.replace(INPUT_TAG, (tag, attributes: string) => {
    const names = new Map<string, string>();
    for (const [, name, double, single, bare] of attributes.matchAll(TAG_ATTRIBUTE)) {
      // As in the browser, the first of two same-named attributes wins.
      const key = name.toLowerCase();
      if (!names.has(key)) names.set(key, double ?? single ?? bare ?? '');
    }
    if (names.get('type')?.toLowerCase() !== 'checkbox') return tag;
    return names.has('checked') ? CHECKED_TASK_BOX : TASK_BOX;
  });
}

function isAllowedUrl(value: string): boolean {
  if (!ALLOWED_URL.test(value)) return false;
  if (value[0] !== '/') return true;
  // "/api/media/../auth/…" begins right but points elsewhere on the service.
  try {
    return new URL(value, 'http://service.invalid').pathname.startsWith('/api/media/');
  } catch {
    return false;
  }
}

function resolveRootRelative(body: HTMLElement): void {
  for (const element of body.querySelectorAll('[src], [href]')) {
    for (const name of ['src', 'href']) {
      const value = element.getAttribute(name);
      if (value?.startsWith('/')) element.setAttribute(name, resolveServerUrl(value));
    }
  }
}

// The page's meta says the same; each image says it too, so it holds wherever the view is shown.
function sendNoReferrer(body: HTMLElement): void {
  for (const image of body.querySelectorAll('img')) image.setAttribute('referrerpolicy', 'no-referrer');
}

function markLoneEmphasis(body: HTMLElement): void {
  for (const paragraph of body.querySelectorAll('p')) {
    const [only, ...others] = [...paragraph.childNodes].filter((node) => !isBlankText(node));
    if (!others.length && only?.nodeName === 'EM') paragraph.classList.add(LONE_EMPHASIS_CLASS);
  }
}

// After sanitizing, as the box is the view's own markup. A keyboard scrolls it only once it can take the
// focus, and a named region tells a screen reader what that stop is.
function boxTables(body: HTMLElement): void {
  for (const table of body.querySelectorAll('table')) {
    const box = document.createElement('div');
    box.className = TABLE_BOX_CLASS;
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', '表格');
    box.tabIndex = 0;
    table.replaceWith(box);
    box.append(table);
  }
}

function isBlankText(node: Node): boolean {
  return node.nodeType === Node.TEXT_NODE && !node.textContent?.trim();
}
