import './BrandMark.css';
import { BRAND_LOGO, BRAND_NAME } from './brandLogo';

/** The product's mark: the logo followed by the name. */
export function BrandMark() {
  return (
    <span class="brand-mark">
      <svg class="brand-mark-logo" {...BRAND_LOGO.svg} aria-hidden="true" focusable="false">
        <rect {...BRAND_LOGO.tile} />
        <g {...BRAND_LOGO.strokes}>
          {BRAND_LOGO.paths.map((d) => (
            <path key={d} d={d} />
          ))}
        </g>
      </svg>
      <span class="brand-mark-name">{BRAND_NAME}</span>
    </span>
  );
}
