import './PredictionSummaryPanel.css';
import { LINE_CHARS, TITLE_CHARS, clipText } from '../../core/format';
import { Fold } from '../frame/pieces';
import { summaryCells, summaryParagraph, trendRows } from './predictions';
import type { PredictionMetrics } from '../frame/types';

/** How the predictions have fared: hit rate, review rate, linking, and a bar per month. */
export function PredictionSummaryPanel({ metrics }: { metrics: PredictionMetrics }) {
  const rows = trendRows(metrics);
  return (
    <section class="evolution-box" aria-label="预测表现">
      <dl class="evolution-figures prediction-summary-panel-cells">
        {summaryCells(metrics).map((cell) => (
          <div class="evolution-figure prediction-summary-panel-cell" key={cell.label}>
            <dt class="evolution-figure-caption">{clipText(cell.label, TITLE_CHARS)}</dt>
            <dd class="figure-value">{clipText(cell.value, TITLE_CHARS)}</dd>
            <dd class="evolution-figure-caption">{clipText(cell.note, LINE_CHARS)}</dd>
          </div>
        ))}
      </dl>
      <p class="evolution-small">{clipText(summaryParagraph(metrics), LINE_CHARS)}</p>
      {rows.length > 0 && (
        <Fold lazy title="按月查看预测表现">
          <ul class="prediction-summary-panel-trend">
            {rows.map((row) => (
              <li class="prediction-summary-panel-month" key={row.key}>
                <span class="prediction-summary-panel-month-title">{clipText(row.title, TITLE_CHARS)}</span>
                <progress class="prediction-summary-panel-bar" max={row.max} value={row.value} aria-label="命中篇次" />
                <span class="prediction-summary-panel-month-caption">{clipText(row.caption, LINE_CHARS)}</span>
              </li>
            ))}
          </ul>
        </Fold>
      )}
    </section>
  );
}
