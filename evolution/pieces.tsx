import './pieces.css';
import type { ComponentChildren } from 'preact';
import { ChevronDown } from 'lucide-preact';

type CardProps = { muted?: boolean; label?: string; children?: ComponentChildren };

/** One record of a section: a head of pills, the claim, its details and its actions. */
export function SectionCard({ muted = false, label, children }: CardProps) {
  return (
    <article class={muted ? 'evolution-card evolution-card-muted' : 'evolution-card'} aria-label={label}>
      {children}
    </article>
  );
}

/** The pills atop a card; the first one is drawn in the accent colour. */
export function CardHead({ children }: { children?: ComponentChildren }) {
  return <div class="evolution-card-head">{children}</div>;
}

const POSITIVE_STATUSES = new Set(['active', 'confirmed', 'supported']);

/** A status pill: in the success colour for a status that holds (active, confirmed, supported). */
export function StatusPill({ status, label }: { status: unknown; label: string }) {
  const positive = typeof status === 'string' && POSITIVE_STATUSES.has(status);
  return <span class={positive ? 'evolution-pill evolution-pill-positive' : 'evolution-pill'}>{label}</span>;
}

export function Pill({ children }: { children?: ComponentChildren }) {
  return <span class="evolution-pill">{children}</span>;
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
  class?: string;
  children?: ComponentChildren;
};

/** A fold, closed at first. Its body stays in the page, so what is typed inside survives closing. */
export function Fold({ title, onToggle, class: extra, children }: FoldProps) {
  return (
    <details
      class={extra ? `evolution-fold ${extra}` : 'evolution-fold'}
      onToggle={(event) => onToggle?.((event.currentTarget as HTMLDetailsElement).open)}
    >
      <summary class="evolution-fold-title">
        <span class="evolution-fold-text">{title}</span>
        <ChevronDown size={16} aria-hidden="true" class="evolution-fold-chevron" />
      </summary>
      <div class="evolution-fold-body">{children}</div>
    </details>
  );
}

/** A section's note for an empty list. */
export function EmptyNote({ children }: { children?: ComponentChildren }) {
  return <p class="evolution-empty">{children}</p>;
}
