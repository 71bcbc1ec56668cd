import './pieces.css';
import { toChildArray } from 'preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ChevronDown, Info } from 'lucide-preact';
import { TITLE_CHARS, clipText } from '../../core/format';
import { useCountByFrame } from '../../core/useCountByFrame';

type CardProps = { muted?: boolean; label?: string; /** The id of what describes the card to a screen reader. */ describedBy?: string; children?: ComponentChildren };

/** One record of a section: a head of pills, the claim, its details and its actions. */
export function SectionCard({ muted = false, label, describedBy, children }: CardProps) {
  return (
    <article
      class={muted ? 'evolution-card evolution-card-muted' : 'evolution-card'}
      aria-label={label && clipText(label, TITLE_CHARS)}
      aria-describedby={describedBy}
    >
      {children}
    </article>
  );
}

/** The pills atop a card; the first one is drawn in the accent colour. */
export function CardHead({ children }: { children?: ComponentChildren }) {
  return <div class="evolution-card-head">{children}</div>;
}

export type StatusTone = 'positive' | 'negative' | 'neutral';

const POSITIVE_STATUSES = new Set(['active', 'confirmed', 'supported']);
const NEGATIVE_STATUSES = new Set(['missed', 'rejected']);

/** What a status says happened: it held (命中, 已验证, 生效), it failed (未中, 已否定, 拒稿), or it waits. */
export function statusTone(status: unknown): StatusTone {
  if (typeof status !== 'string') return 'neutral';
  if (POSITIVE_STATUSES.has(status)) return 'positive';
  return NEGATIVE_STATUSES.has(status) ? 'negative' : 'neutral';
}

/** A status pill in the colour of what happened; its word says it too, so colour is never alone. */
export function StatusPill({ status, label }: { status: unknown; label: string }) {
  return <span class={`evolution-pill evolution-pill-${statusTone(status)}`}>{clipText(label, TITLE_CHARS)}</span>;
}

/** A pill holds one line: a text from the service is cut to a row's length. */
export function Pill({ children }: { children?: ComponentChildren }) {
  return <span class="evolution-pill">{typeof children === 'string' ? clipText(children, TITLE_CHARS) : children}</span>;
}

export type ButtonWeight = 'primary' | 'plain' | 'quiet' | 'danger';

type CardButtonProps = {
  weight?: ButtonWeight;
  disabled?: boolean;
  onClick?: () => void;
  type?: 'button' | 'submit';
  children?: ComponentChildren;
};

export function CardButton({ weight = 'plain', disabled = false, onClick, type = 'button', children }: CardButtonProps) {
  return (
    <button type={type} class={`evolution-button evolution-button-${weight}`} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

type FoldProps = {
  title: ComponentChildren;
  /** Told of every opening and closing, as the platform reports them. */
  onToggle?: (open: boolean) => void;
  /**
   * Builds the body only once the fold is first opened, and keeps it afterwards. For read-only
   * bodies: a form inside must exist from the start, so its state does not.
   */
  lazy?: boolean;
  class?: string;
  children?: ComponentChildren;
};

/** A fold, closed at first. Its body stays in the page, so what is typed inside survives closing. */
export function Fold({ title, onToggle, lazy = false, class: extra, children }: FoldProps) {
  const [opened, setOpened] = useState(false);
  return (
    <details
      class={extra ? `evolution-fold ${extra}` : 'evolution-fold'}
      onToggle={(event) => {
        const open = (event.currentTarget as HTMLDetailsElement).open;
        if (open) setOpened(true);
        onToggle?.(open);
      }}
    >
      <summary class="evolution-fold-title">
        <span class="evolution-fold-text">{title}</span>
        <ChevronDown size={16} aria-hidden="true" class="evolution-fold-chevron" />
      </summary>
      <div class="evolution-fold-body">{!lazy || opened ? children : null}</div>
    </details>
  );
}

/** A note to read, not to tap: quiet, led by an icon, so it never passes for a link. */
export function Note({ children }: { children?: ComponentChildren }) {
  return (
    <p class="evolution-note">
      <Info size={16} aria-hidden="true" class="evolution-note-icon" />
      <span>{children}</span>
    </p>
  );
}

/** A section's note for an empty list: why it is empty and what would fill it, then where the words are explained. */
export function EmptyNote({ children }: { children?: ComponentChildren }) {
  return (
    <p class="evolution-empty">
      <span>{children}</span>
      <span class="evolution-empty-hint">说法不熟悉时，点顶部的“术语”。</span>
    </p>
  );
}

const PAGE_SIZE = 20;
// A card costs tens of milliseconds on a slow phone: a page is built a card per frame, so no single
// task builds or lays out more than one.
const FIRST_BUILT = 1;

/**
 * A long list of cards, twenty at a time: the next twenty come as the end nears the screen, or
 * with the button. The count shown survives refreshes of the list. The card at `keep` is always
 * drawn (an open editor's), however far newer cards have pushed it down.
 */
export function PagedList({ children, keep }: { children?: ComponentChildren; keep?: number }) {
  const items = toChildArray(children);
  const [pages, setShown] = useState(PAGE_SIZE);
  const shown = Math.max(pages, keep === undefined || keep < 0 ? 0 : keep + 1);
  const wanted = Math.min(shown, items.length);
  // One count for the list's life: a refresh of the cards does not build them again from the first.
  const built = useCountByFrame(PagedList, wanted, FIRST_BUILT);
  const building = built < wanted;
  const hasMore = shown < items.length;
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = end.current;
    if (!node || building || !hasMore || typeof IntersectionObserver === 'undefined') return;
    // Made anew after every page, so an end still in view asks for the next page at once.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setShown(shown + PAGE_SIZE);
    }, { rootMargin: '800px 0px' });
    observer.observe(node);
    return () => observer.disconnect();
  }, [shown, building, hasMore]);

  return (
    <>
      {items.slice(0, Math.min(built, wanted))}
      {hasMore && (
        <div class="evolution-more" ref={end}>
          <button type="button" class="evolution-button evolution-button-plain" onClick={() => setShown(shown + PAGE_SIZE)}>
            {`显示更多（还有 ${items.length - shown} 条）`}
          </button>
        </div>
      )}
    </>
  );
}
