import { tabFromHash } from '../core/appTabs';
import { BRAND_LOGO, BRAND_NAME } from '../core/brandLogo';
import { formatNumber } from '../core/format';
import { restoreHomeCache } from '../core/homeCache';
import { SessionTokenStore } from '../core/session';
import { accountName, capturedText, fieldsOf, heroText, homeMetrics, isEmptyAccount, readersLine } from './homeRecord';

type Fields = Record<string, unknown>;

/**
 * Draws the home screen's first frame from the device's copy before the app's script has run: the
 * heading's title and the figures, node for node as the app renders them, so the app takes these
 * nodes over instead of drawing them again. The heading's buttons are held by empty slots of their
 * size, so nothing moves when they come and nothing looks tappable before it works.
 *
 * Draws only when the app's own first frame would be this one: a kept session, the home tab, and a
 * readable copy with figures in it. Gives whether it drew.
 */
export function paintHomeFromCache(root: HTMLElement): boolean {
  if (root.firstChild || SessionTokenStore.readToken() === '' || tabFromHash() !== 'home') return false;
  const record = restoreHomeCache();
  if (!record.data) return false;
  const data = fieldsOf(record.data);
  // An empty account's first frame is a card with a button: the app draws that itself.
  if (isEmptyAccount(data)) return false;
  root.innerHTML = shell(data).html;
  return true;
}

// Built as markup and handed to the parser in one piece: far cheaper at a start than node by node.
type Markup = { html: string };

function shell(data: Fields): Markup {
  const slot = () => element('span', { class: 'screen-heading-slot' });
  const heading = element(
    'div',
    { class: 'screen-heading' },
    element('h1', { class: 'screen-heading-title' }, title(data)),
    slot(),
    slot(),
  );
  const screen = element(
    'div',
    { class: 'screen' },
    element('div', { class: 'screen-header' }, heading),
    element('div', { class: 'screen-scroll' }, element('div', { class: 'screen-content' }, hero(data))),
  );
  return element(
    'div',
    { class: 'app-shell app-column' },
    element('div', { class: 'app-shell-pages' }, element('section', { class: 'app-page' }, screen)),
  );
}

function title(data: Fields): Markup {
  const logo = element(
    'svg',
    { class: 'brand-mark-logo', ...BRAND_LOGO.svg, 'aria-hidden': 'true', focusable: 'false' },
    element('rect', BRAND_LOGO.tile),
    element('g', BRAND_LOGO.strokes, ...BRAND_LOGO.paths.map((d) => element('path', { d }))),
  );
  return element(
    'span',
    { class: 'home-title' },
    element('span', { class: 'brand-mark' }, logo, element('span', { class: 'brand-mark-name' }, BRAND_NAME)),
    element('span', { class: 'home-title-name' }, accountName(data)),
  );
}

function hero(data: Fields): Markup {
  const figure = heroText(data);
  const grid = element(
    'dl',
    { class: 'metric-grid' },
    ...homeMetrics(data).map((item) =>
      element(
        'div',
        { class: 'metric-grid-cell' },
        element('dt', { class: 'figure-label' }, item.label),
        element('dd', { class: 'figure-value metric-grid-value' }, formatNumber(item.value)),
      ),
    ),
  );
  const readers = readersLine(data);
  return element(
    'section',
    { class: 'home-hero', 'aria-busy': 'false' },
    element(
      'div',
      { class: 'home-hero-row' },
      element('span', {}, '累计阅读次数'),
      element('span', { class: 'home-hero-captured' }, capturedText(data)),
    ),
    element(
      'p',
      { class: 'home-hero-number', style: `--hero-chars: ${figure.length};`, elementtiming: 'home-figures' },
      figure,
    ),
    grid,
    ...(readers ? [element('p', { class: 'note home-hero-readers' }, readers)] : []),
  );
}

/** An element's markup. Text children and every attribute value are escaped: the copy holds what the service sent. */
function element(tag: string, attributes: Record<string, string>, ...children: (Markup | string)[]): Markup {
  let html = `<${tag}`;
  for (const [name, value] of Object.entries(attributes)) html += ` ${name}="${escapeHtml(value)}"`;
  html += '>';
  for (const child of children) html += typeof child === 'string' ? escapeHtml(child) : child.html;
  return { html: `${html}</${tag}>` };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}
