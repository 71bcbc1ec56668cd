import './TrendChart.css';
import { useMemo, useRef, useState } from 'preact/hooks';
import {
  CURSOR_TOP,
  PLOT_BOTTOM,
  PLOT_RIGHT,
  VIEW_HEIGHT,
  VIEW_WIDTH,
  chartLayout,
  focusCaption,
  focusIndex,
  nearestIndex,
  totalCaption,
} from './trendSeries';
import type { ChartLayout, DayPoint } from './trendSeries';

type Props = { series: DayPoint[]; range?: number };

const MOVE_KEYS = ['ArrowLeft', 'ArrowRight', 'Home', 'End'];

/** A range chart when `range` is given (days up to today), a snapshot chart of collections without it. */
export function TrendChart({ series, range }: Props) {
  const isRange = range !== undefined;
  const [selectedDay, setSelectedDay] = useState('');
  const plot = useRef<HTMLDivElement>(null);
  const capturedPointer = useRef<number | null>(null);
  // Scrubbing changes only the selected day; scale, paths and labels hang on the series.
  const layout = useMemo(() => (series.length > 0 ? chartLayout(series, isRange) : null), [series, isRange]);
  const drawing = useMemo(() => (layout ? <ChartDrawing layout={layout} /> : null), [layout]);
  const tickLabels = useMemo(() => (layout ? <TickLabels layout={layout} /> : null), [layout]);

  if (!layout) {
    return <p class="note trend-chart-empty">{isRange ? '暂无每日新增阅读数据' : '暂无阅读快照'}</p>;
  }

  const index = focusIndex(series, selectedDay);
  const focus = series[index];
  const isSelected = selectedDay !== '' && String(focus.day) === selectedDay;
  const caption = focusCaption(focus, isRange);

  function select(position: number) {
    const clamped = Math.min(Math.max(position, 0), series.length - 1);
    setSelectedDay(String(series[clamped].day));
  }

  function selectAt(clientX: number) {
    const box = plot.current?.getBoundingClientRect();
    if (!box || box.width <= 0 || !layout) return;
    select(nearestIndex(layout.xs, ((clientX - box.left) / box.width) * VIEW_WIDTH));
  }

  function press(event: PointerEvent) {
    capturedPointer.current = event.pointerId;
    // jsdom and some old web views have no pointer capture; scrubbing then follows the press alone.
    plot.current?.setPointerCapture?.(event.pointerId);
    selectAt(event.clientX);
  }

  function scrub(event: PointerEvent) {
    if (capturedPointer.current === event.pointerId) selectAt(event.clientX);
  }

  function release(event: PointerEvent) {
    if (capturedPointer.current === event.pointerId) capturedPointer.current = null;
  }

  function move(event: KeyboardEvent) {
    if (!MOVE_KEYS.includes(event.key)) return;
    event.preventDefault();
    if (event.key === 'ArrowLeft') select(index - 1);
    else if (event.key === 'ArrowRight') select(index + 1);
    else if (event.key === 'Home') select(0);
    else select(series.length - 1);
  }

  function clear() {
    setSelectedDay('');
    // The button goes away with the selection; keep the keyboard on the chart.
    plot.current?.focus();
  }

  return (
    <figure class="trend-chart">
      <figcaption class="trend-chart-caption">
        <span class="trend-chart-caption-text">
          {isRange && !isSelected ? <TotalCaption series={series} /> : caption}
        </span>
        {isSelected && (
          <button type="button" class="text-button trend-chart-clear" onClick={clear}>
            取消选中
          </button>
        )}
      </figcaption>
      <div
        ref={plot}
        class="trend-chart-plot"
        role="slider"
        tabIndex={0}
        aria-label={isRange ? `近 ${range} 天新增阅读折线` : '历次采集的阅读折线'}
        aria-valuemin={1}
        aria-valuemax={series.length}
        aria-valuenow={index + 1}
        aria-valuetext={caption}
        onKeyDown={move}
        onPointerDown={press}
        onPointerMove={scrub}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
      >
        {tickLabels}
        <svg
          class="trend-chart-svg"
          viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`}
          preserveAspectRatio="none"
          aria-hidden="true"
          focusable="false"
        >
          {drawing}
          {isSelected && (
            <line
              class="trend-chart-cursor"
              x1={layout.xs[index]}
              x2={layout.xs[index]}
              y1={CURSOR_TOP}
              y2={PLOT_BOTTOM}
              vector-effect="non-scaling-stroke"
            />
          )}
          <circle class="trend-chart-focus" cx={layout.xs[index]} cy={layout.ys[index]} r={5} />
        </svg>
      </div>
      <div class="trend-chart-axis" style={{ '--trend-chart-indent': layout.indent }}>
        {layout.labels.map((label, position) => (
          <span key={position} class={`trend-chart-axis-label trend-chart-axis-${label.align}`}>
            {label.text}
          </span>
        ))}
      </div>
    </figure>
  );
}

function TotalCaption({ series }: { series: DayPoint[] }) {
  const { days, total, estimated } = totalCaption(series);
  return (
    <>
      有数据的 {days} 天合计 <strong>{total}</strong> 次{estimated && ' · 含估算'}
    </>
  );
}

/**
 * The value labels, as text of the page over the drawing: inside the stretched drawing they would
 * grow and shrink with its width.
 */
function TickLabels({ layout }: { layout: ChartLayout }) {
  return (
    <div class="trend-chart-ticks" aria-hidden="true">
      {layout.ticks.map((tick) => (
        <span key={tick.value} class="trend-chart-tick" style={{ top: tick.top }}>
          {tick.label}
        </span>
      ))}
    </div>
  );
}

/** The part of the drawing that stays put while the operator scrubs. */
function ChartDrawing({ layout }: { layout: ChartLayout }) {
  return (
    <g>
      {layout.ticks.map((tick) => (
        <line
          key={tick.value}
          class={tick.solid ? 'trend-chart-grid' : 'trend-chart-grid trend-chart-grid-dashed'}
          x1={layout.left}
          x2={PLOT_RIGHT}
          y1={tick.y}
          y2={tick.y}
          vector-effect="non-scaling-stroke"
        />
      ))}
      {layout.segments.map((segment, position) =>
        segment.kind === 'dot' ? (
          <circle key={position} class="trend-chart-dot" cx={segment.x} cy={segment.y} r={3} />
        ) : (
          <g key={position}>
            <path class="trend-chart-area" d={segment.area} />
            <path class="trend-chart-line" d={segment.line} vector-effect="non-scaling-stroke" />
          </g>
        ),
      )}
    </g>
  );
}
