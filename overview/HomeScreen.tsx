import './HomeScreen.css';
import { useMemo, useState } from 'preact/hooks';
import { ChevronRight, Settings } from 'lucide-preact';
import { BrandMark } from '../core/BrandMark';
import { useFirstFramePainted } from '../core/firstFrame';
import { ArticleRow, ErrorBanner, MetricGrid, Screen, ScreenHeading } from '../core/kit';
import { tabIcons } from '../core/tabIcons';
import type { HomeTarget } from '../core/appTabs';
import type { PickedArticle } from '../core/pickedArticle';
import { CollectionHealth } from './CollectionHealth';
import { readHealth } from './collectionHealth';
import { TrendChart } from './TrendChart';
import { dayComparison, metricSeries, trendWindow, weekComparison } from './trendSeries';
import {
  accountName,
  capturedText,
  failureText,
  fieldsOf,
  heroText,
  homeMetrics,
  isEmptyAccount,
  readersLine,
  recentArticles,
  shownPending,
} from './homeRecord';
import { useHome } from './useHome';

type Props = {
  active: boolean;
  onOpen: (target: HomeTarget) => void;
  onOpenArticle: (article: PickedArticle) => void;
  pending: number | undefined;
  onPending: (count: number) => void;
};

type Range = 7 | 30;

const RANGES: Range[] = [7, 30];

export function HomeScreen({ active, onOpen, onOpenArticle, pending, onPending }: Props) {
  const home = useHome(active, onPending);
  // At a start the figures paint alone; the chart mounts a frame later, what lies below it one more.
  const chartPainted = useFirstFramePainted(1);
  const restPainted = useFirstFramePainted(2);
  const [range, setRange] = useState<Range>(30);
  const { record, loading } = home;
  const hasData = Boolean(record.data);
  const data = fieldsOf(record.data);
  const isEmpty = hasData && isEmptyAccount(data);
  const pendingCount = shownPending(pending, record);
  const recent = recentArticles(record.recent);
  // The chart keeps its drawing while the series object stays the same.
  const series = useMemo(() => metricSeries(trendWindow(record.trend, range), 'daily'), [record.trend, range]);
  // From the 30-day trend whichever range is shown: the 7-day view only cuts the chart.
  const week = useMemo(() => weekComparison(record.trend), [record.trend]);

  const heading = (
    <ScreenHeading
      title={
        <span class="home-title">
          <BrandMark />
          <span class="home-title-name">{accountName(data)}</span>
        </span>
      }
      refresh={home.reload}
      loading={loading}
    >
      <button type="button" class="icon-button" aria-label="设置" onClick={() => onOpen('update')}>
        <Settings size={20} aria-hidden="true" />
      </button>
    </ScreenHeading>
  );

  return (
    <Screen header={heading}>
      <ErrorBanner error={failureText(home.failed, hasData)} onRetry={home.reload} disabled={loading} />
      {!hasData && loading && (
        <p class="note home-status" role="status">
          正在读取概览…
        </p>
      )}
      {hasData && !isEmpty && <HomeHero data={data} trend={record.trend} busy={loading} />}
      <CollectionHealth active={active} onOpenCollect={() => onOpen('collect')} kept={readHealth(record.health)} onHealth={home.keepHealth} />
      {chartPainted && hasData && !isEmpty && (
        <section class="card home-trend">
          <div class="home-section-head">
            <h2 class="home-section-title">每日新增阅读</h2>
            <div class="segmented home-range" role="group" aria-label="趋势范围">
              {RANGES.map((days) => (
                <button
                  type="button"
                  key={days}
                  class="segmented-option home-range-button"
                  aria-pressed={range === days}
                  onClick={() => setRange(days)}
                >
                  {days} 天
                </button>
              ))}
            </div>
          </div>
          {week && <p class="note home-trend-week">{week}</p>}
          <TrendChart key={range} range={range} series={series} />
        </section>
      )}
      {restPainted && pendingCount > 0 && (
        <button type="button" class="card home-pending" onClick={() => onOpen('review')}>
          <tabIcons.review size={22} aria-hidden="true" />
          <span class="home-pending-count">{String(pendingCount)} 篇待审核</span>
          <span class="home-pending-action">查看稿件</span>
          <ChevronRight size={18} aria-hidden="true" />
        </button>
      )}
      {isEmpty ? (
        <section class="card home-empty">
          <h2 class="home-section-title">还没有文章</h2>
          <p class="note">登录公众号并完成首次采集后，就可以查看阅读趋势。</p>
          <button type="button" class="button-primary" onClick={() => onOpen('collect')}>
            去采集
          </button>
        </section>
      ) : (
        restPainted &&
        recent.length > 0 && (
          <section class="home-recent">
            <div class="home-section-head">
              <h2 class="home-section-title">最近文章</h2>
              <button type="button" class="text-button" onClick={() => onOpen('articles')}>
                全部文章
                <ChevronRight size={16} aria-hidden="true" />
              </button>
            </div>
            <div class="card home-recent-list">
              {recent.map((item, index) => (
                <ArticleRow
                  key={typeof item.id === 'string' || typeof item.id === 'number' ? item.id : `row-${index}`}
                  item={item}
                  showUnit
                  onClick={() => openRecent(item)}
                />
              ))}
            </div>
          </section>
        )
      )}
    </Screen>
  );

  // A row without an id has no detail to open.
  function openRecent(item: Record<string, unknown>) {
    if (typeof item.id === 'string' || typeof item.id === 'number') onOpenArticle({ ...item, id: item.id });
  }
}

function HomeHero({ data, trend, busy }: { data: Record<string, unknown>; trend: unknown[]; busy: boolean }) {
  const hero = heroText(data);
  const readers = readersLine(data);
  const change = dayComparison(trend, data.latestCapturedAt);
  return (
    <section class="home-hero" aria-busy={busy}>
      <div class="home-hero-row">
        <span>累计阅读次数</span>
        <span class="home-hero-captured">{capturedText(data)}</span>
      </div>
      {/* elementtiming lets the bench read when the figures were first painted. */}
      <p class="home-hero-number" style={{ '--hero-chars': hero.length }} elementtiming="home-figures">
        {hero}
      </p>
      {change && <p class="home-hero-change">{change}</p>}
      <MetricGrid items={homeMetrics(data)} />
      {readers && <p class="note home-hero-readers">{readers}</p>}
    </section>
  );
}
