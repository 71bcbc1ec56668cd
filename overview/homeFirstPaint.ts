import { afterNextPaint } from '../core/afterPaint';
import { tabFromHash } from '../core/appTabs';
import { BRAND_LOGO, BRAND_NAME } from '../core/brandLogo';
import { formatNumber } from '../core/format';
import { restoreHomeCache } from '../core/homeCache';
import { SessionTokenStore } from '../core/session';
import { healthWords, readHealth } from './collectionHealth';
import type { CollectionHealth } from './collectionHealth';
import { accountName, capturedText, fieldsOf, heroText, homeMetrics, isEmptyAccount, readersLine } from './homeRecord';
import { WARNING_ICON } from './warningIcon';

type Fields = Record<string, unknown>;

/** Runs `then` in a task of its own after the next paint. */
export type Later = (then: () => void) => void;

/**
 * Draws the home screen's first frame from the device's copy before the app's script has run: the
 * figures, and a frame later the heading's title and the collection health line as last seen, node
 * for node as the app renders them, so the app takes these nodes over instead of drawing them again.
 * The buttons are held by slots of their size that show nothing, so nothing moves when they come and
 * nothing looks tappable before it works.
 *
 * Draws only when the app's own first frame would be this one: a kept session, the home tab, and a
 * readable copy with figures in it. Gives whether it drew.
 */
export function paintHomeFromCache(root: HTMLElement, later: Later = afterNextPaint): boolean {
  if (root.firstChild || SessionTokenStore.readToken() === '' || tabFromHash() !== 'home') return false;
  const record = restoreHomeCache();
  if (!record.data) return false;
  const data = fieldsOf(record.data);
  // An empty account's first frame is a card with a button: the app draws that itself.
  if (isEmptyAccount(data)) return false;
  root.innerHTML = figuresFrame(data);
  // Through the style object, as the app sets it: the page's policy refuses style attributes in markup.
  root.querySelector<HTMLElement>('.home-hero-number')?.style.setProperty('--hero-chars', String(heroText(data).length));
  // Resolving the styles now, in the parser's task, leaves the frame's own task only layout and paint.
  getComputedStyle(root.firstElementChild!).display;
  // The title's two faces and its mark add a good part to the first layout: they come a frame later,
  // and so does the health line, which lies below the figures with nothing under it yet to move.
  const heading = root.querySelector('.screen-heading-title');
  const health = readHealth(record.health);
  later(() => {
    // The app may have taken the page over meanwhile and drawn both itself; its buttons fill the slots.
    if (!root.querySelector('.screen-heading-slot')) return;
    if (heading && !heading.firstChild) heading.innerHTML = titleMarkup(data);
    if (health) root.querySelector('.home-hero')?.insertAdjacentHTML('afterend', healthMarkup(health));
  });
  return true;
}

// Written as markup and handed to the parser in one piece: at a start, far cheaper than building
// node by node. Every text from the copy goes through `text`, so it can only ever be text.

const SLOT = '<span class="screen-heading-slot"></span>';

function figuresFrame(data: Fields): string {
  const figure = heroText(data);
  const readers = readersLine(data);
  const cells = homeMetrics(data)
    .map(
      (item) =>
        `<div class="metric-grid-cell"><dt class="figure-label">${text(item.label)}</dt>` +
        `<dd class="figure-value metric-grid-value">${text(formatNumber(item.value))}</dd></div>`,
    )
    .join('');
  return (
    '<div class="app-shell app-column"><div class="app-shell-pages"><section class="app-page"><div class="screen">' +
    `<div class="screen-header"><div class="screen-heading"><h1 class="screen-heading-title"></h1>${SLOT}${SLOT}</div></div>` +
    '<div class="screen-scroll"><div class="screen-content"><section class="home-hero" aria-busy="false">' +
    `<div class="home-hero-row"><span>累计阅读次数</span><span class="home-hero-captured">${text(capturedText(data))}</span></div>` +
    `<p class="home-hero-number" elementtiming="home-figures">${text(figure)}</p>` +
    `<dl class="metric-grid">${cells}</dl>` +
    (readers ? `<p class="note home-hero-readers">${text(readers)}</p>` : '') +
    '</section></div></div></div></section></div></div>'
  );
}

// The line as last seen stands in the first frame, so nothing below it moves when the fresh one comes.
// Its button is held by an unseen slot of the button's own size until the app draws the real one.
function healthMarkup(health: NonNullable<CollectionHealth>): string {
  const words = healthWords(health);
  const icon =
    `<svg class="collection-health-icon"${attributes(WARNING_ICON.svg)} aria-hidden="true" focusable="false">` +
    `${WARNING_ICON.paths.map((d) => `<path d="${d}"></path>`).join('')}</svg>`;
  const time = words.time === null ? '' : `<span class="collection-health-time">${text(words.time)}</span>`;
  return (
    `<section class="collection-health" aria-label="采集提醒">${icon}` +
    `<p class="collection-health-text">${text(words.text)}${time}</p>` +
    `<span class="button-secondary collection-health-action collection-health-slot">${text(words.action)}</span></section>`
  );
}

function titleMarkup(data: Fields): string {
  const paths = BRAND_LOGO.paths.map((d) => `<path d="${d}"></path>`).join('');
  const logo =
    `<svg class="brand-mark-logo"${attributes(BRAND_LOGO.svg)} aria-hidden="true" focusable="false">` +
    `<rect${attributes(BRAND_LOGO.tile)}></rect><g${attributes(BRAND_LOGO.strokes)}>${paths}</g></svg>`;
  return (
    `<span class="home-title"><span class="brand-mark">${logo}<span class="brand-mark-name">${BRAND_NAME}</span></span>` +
    `<span class="home-title-name">${text(accountName(data))}</span></span>`
  );
}

// The drawings' own constants: plain words and numbers, nothing from the copy.
function attributes(values: Record<string, string>): string {
  let html = '';
  for (const name in values) html += ` ${name}="${values[name]}"`;
  return html;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function text(value: string): string {
  return value.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}
