import './BrandMark.css';

/** The product's mark: the logo followed by the name. */
export function BrandMark() {
  return (
    <span class="brand-mark">
      <svg class="brand-mark-logo" width="29" height="29" viewBox="0 0 32 32" aria-hidden="true" focusable="false">
        <rect width="32" height="32" rx="5" fill="var(--mark)" />
        <g fill="none" stroke="var(--mark-ink)" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round">
          <path d="M8 9.5h16" />
          <path d="M9 15h14" />
          <path d="M7.5 20.5h17l-2.5 3.5" />
          <path d="M16 6v19.5l-3 -1.8" />
        </g>
      </svg>
      <span class="brand-mark-name">笺衡</span>
    </span>
  );
}
