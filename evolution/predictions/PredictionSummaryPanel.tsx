import './PredictionSummaryPanel.css';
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
            <dt class="evolution-figure-caption">{cell.label}</dt>
            <dd class="figure-value">{cell.value}</dd>
            <dd class="evolution-figure-caption">{cell.note}</dd>
          </div>
        ))}
      </dl>
      <p class="evolution-small">{summaryParagraph(metrics)}</p>
      {rows.length > 0 && (
        <Fold lazy title="按月查看预测表现">
          <ul class="prediction-summary-panel-trend">
            {rows.map((row) => (
              <li class="prediction-summary-panel-month" key={row.key}>
                <span class="prediction-summary-panel-month-title">{row.title}</span>
                <progress class="prediction-summary-panel-bar" max={row.max} value={row.value} aria-label="命中篇次" />
                <span class="prediction-summary-panel-month-caption">{row.caption}</span>
              </li>
            ))}
          </ul>
        </Fold>
      )}
    </section>
  );
}
