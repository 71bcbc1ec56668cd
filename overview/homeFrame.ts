import { BRAND_LOGO, BRAND_NAME } from '../core/brandLogo';
import { formatNumber } from '../core/format';
import type { HomeFrame, HomeRecord } from '../core/homeCache';
import { healthWords, readHealth } from './collectionHealth';
import type { CollectionHealth } from './collectionHealth';
import { accountName, capturedText, fieldsOf, heroText, homeMetrics, isEmptyAccount, readersLine } from './homeRecord';
import { dayComparison } from './trendSeries';
import { WARNING_ICON } from './warningIcon';

type Fields = Record<string, unknown>;

/**
 * The home screen's first frame for a record, written as the markup the page paints at the next
 * start before the app's code has loaded: the figures, and for a frame later the heading's title
 * and the collection health line as last seen, node for node as the app renders them, so the app
 * takes these nodes over instead of drawing them again. The buttons are held by slots of their
 * size that show nothing, so nothing moves when they come and nothing looks tappable before it works.
 *
 * Nothing when the app's own first frame would be another one: no figures, or an empty account,
 * whose first frame is a card with a button the app draws itself.
 */
export function homeFrame(record: HomeRecord): HomeFrame | null {
  if (!record.data) return null;
  const data = fieldsOf(record.data);
  if (isEmptyAccount(data)) return null;
  const health = readHealth(record.health);
  return {
    figures: figuresMarkup(data, record.trend),
    heroChars: heroText(data).length,
    title: titleMarkup(data),
    health: health ? healthMarkup(health) : '',
  };
}

// Written at the kept record's save, so a start only hands finished markup to the parser. Every
// text from the service goes through `text`, so it can only ever be text.

const SLOT = '<span class="screen-heading-slot"></span>';

function figuresMarkup(data: Fields, trend: readonly unknown[]): string {
  const readers = readersLine(data);
  const change = dayComparison(trend, data.latestCapturedAt);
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
    `<p class="home-hero-number" elementtiming="home-figures">${text(heroText(data))}</p>` +
    (change ? `<p class="home-hero-change">${text(change)}</p>` : '') +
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

// The drawings' own constants: plain words and numbers, nothing from the service.
function attributes(values: Record<string, string>): string {
  let html = '';
  for (const name in values) html += ` ${name}="${values[name]}"`;
  return html;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function text(value: string): string {
  return value.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}
