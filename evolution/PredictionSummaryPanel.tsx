import './PredictionSummaryPanel.css';
import { Fold } from './pieces';
import { summaryCells, summaryParagraph, trendRows } from './predictions';
import type { PredictionMetrics } from './types';

/** How the predictions have fared: hit rate, review rate, linking, and a bar per month. */
export function PredictionSummaryPanel({ metrics }: { metrics: PredictionMetrics }) {
  const rows = trendRows(metrics);
  return (
    <section class="prediction-summary-panel" aria-label="预测表现">
      <dl class="prediction-summary-panel-cells">
        {summaryCells(metrics).map((cell) => (
          <div class="prediction-summary-panel-cell" key={cell.label}>
            <dt class="prediction-summary-panel-label">{cell.label}</dt>
            <dd class="prediction-summary-panel-value">{cell.value}</dd>
            <dd class="prediction-summary-panel-note">{cell.note}</dd>
          </div>
        ))}
      </dl>
      <p class="evolution-small">{summaryParagraph(metrics)}</p>
      {rows.length > 0 && (
        <Fold title="按月查看预测表现">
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
