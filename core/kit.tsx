import './kit.css';
import { useEffect, useRef } from 'preact/hooks';
import type { ComponentChildren, Ref } from 'preact';
import { ArrowLeft, RefreshCw } from 'lucide-preact';
import { LINE_CHARS, TITLE_CHARS, clipText, formatDateTime, formatNumber } from './format';
import { useOffline } from './online';

type ScreenProps = {
  header?: ComponentChildren;
  dock?: ComponentChildren;
  scrollRef?: Ref<HTMLDivElement>;
  children?: ComponentChildren;
};

/** A page's column: header, a scroll area taking the rest, and an optional dock at the bottom. */
export function Screen({ header, dock, scrollRef, children }: ScreenProps) {
  return (
    <div class="screen">
      {header && <div class="screen-header">{header}</div>}
      <div class="screen-scroll" ref={scrollRef}>
        <div class="screen-content">{children}</div>
      </div>
      {dock && <div class="screen-dock">{dock}</div>}
    </div>
  );
}

type ScreenHeadingProps = {
  title: ComponentChildren;
  refresh?: () => void;
  loading?: boolean;
  disabled?: boolean;
  children?: ComponentChildren;
};

export function ScreenHeading({ title, refresh, loading = false, disabled = false, children }: ScreenHeadingProps) {
  // Offline a refresh could only fail; the app's offline line says why it rests.
  const offline = useOffline();
  return (
    <div class="screen-heading">
      <h1 class="screen-heading-title">{title}</h1>
      {refresh && (
        <button type="button" class="icon-button" aria-label="刷新" disabled={loading || disabled || offline} onClick={refresh}>
          <RefreshCw size={19} aria-hidden="true" class={loading ? 'spin' : undefined} />
        </button>
      )}
      {children}
    </div>
  );
}

type DetailBarProps = { title: ComponentChildren; onBack: () => void; disabled?: boolean };

/** A layer's top bar. Its title takes the focus when the layer opens, so a screen reader starts there. */
export function DetailBar({ title, onBack, disabled = false }: DetailBarProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <div class="detail-bar">
      <button type="button" class="detail-bar-back" onClick={onBack} disabled={disabled}>
        <ArrowLeft size={20} aria-hidden="true" />
        返回
      </button>
      <h1 class="detail-bar-title" tabIndex={-1} ref={heading}>
        {title}
      </h1>
    </div>
  );
}

type ErrorBannerProps = { error: string; onRetry?: () => void; disabled?: boolean };

export function ErrorBanner({ error, onRetry, disabled = false }: ErrorBannerProps) {
  const offline = useOffline();
  if (!error) return null;
  return (
    <div class="error-banner" role="alert">
      <span class="error-banner-text">{clipText(error, LINE_CHARS)}</span>
      {onRetry && (
        <button type="button" class="text-button error-banner-retry" onClick={onRetry} disabled={disabled || offline}>
          重试
        </button>
      )}
    </div>
  );
}

type NoticeProps = { text: string; tone?: 'success' | 'info' | 'warning' };

/** A quiet line for an outcome, announced politely; nothing when the text is empty. */
export function Notice({ text, tone = 'success' }: NoticeProps) {
  return (
    <p class={`notice notice-${tone}`} role="status">
      {clipText(text, LINE_CHARS)}
    </p>
  );
}

export type MetricItem = { label: string; value: unknown };

export function MetricGrid({ items, large = false }: { items: MetricItem[]; large?: boolean }) {
  return (
    <dl class={large ? 'metric-grid metric-grid-large' : 'metric-grid'}>
      {items.map((item) => (
        <div class="metric-grid-cell" key={item.label}>
          <dt class="figure-label">{item.label}</dt>
          <dd class="figure-value metric-grid-value">{formatNumber(item.value)}</dd>
        </div>
      ))}
    </dl>
  );
}

export type ArticleRowItem = {
  title?: unknown;
  author?: unknown;
  publishedAt?: unknown;
  createdAt?: unknown;
  reads?: unknown;
  readers?: unknown;
};

type ArticleRowProps = { item: ArticleRowItem; onClick: () => void; byReaders?: boolean; showUnit?: boolean };

export function ArticleRow({ item, onClick, byReaders = false, showUnit = false }: ArticleRowProps) {
  return (
    <button type="button" class="article-row" onClick={onClick}>
      <span class="article-row-main">
        <span class="article-row-title">{clipText(textOr(item.title, '无标题'), TITLE_CHARS)}</span>
        <span class="article-row-meta">
          {clipText(textOr(item.author, '未署名'), TITLE_CHARS)} · {articleTime(item)}
        </span>
      </span>
      <span class="article-row-figure">
        <span class="article-row-number">{formatNumber(byReaders ? item.readers : item.reads)}</span>
        {showUnit && <span class="article-row-unit">阅读</span>}
      </span>
    </button>
  );
}

/**
 * When the article came out. One made but never published says so, with the time it was made,
 * rather than pass that off as a publication; with neither time it is the formatter's dash word.
 */
export function articleTime({ publishedAt, createdAt }: Pick<ArticleRowItem, 'publishedAt' | 'createdAt'>): string {
  if (!isGiven(publishedAt) && isGiven(createdAt)) return `未发表 · 创建于 ${formatDateTime(createdAt)}`;
  return formatDateTime(publishedAt);
}

/** Whether the record carries either time, so a byline has one to show. */
export function hasArticleTime({ publishedAt, createdAt }: Pick<ArticleRowItem, 'publishedAt' | 'createdAt'>): boolean {
  return isGiven(publishedAt) || isGiven(createdAt);
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}
