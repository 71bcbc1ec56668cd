import './ArticleDetailScreen.css';
import { ExternalLink } from 'lucide-preact';
import { DetailBar, ErrorBanner, MetricGrid, Notice, Screen, articleTime, hasArticleTime } from '../core/kit';
import { TITLE_CHARS, clipText } from '../core/format';
import { LongText } from '../core/LongText';
import { MarkdownView } from '../core/MarkdownView';
import { openExternal } from '../core/openExternal';
import type { PickedArticle } from '../core/pickedArticle';
import { offlineNoticeText } from './offlineReading';
import { TrendChart } from './TrendChart';
import { useArticleDetail, webUrl } from './useArticleDetail';
import type { Article } from './types';

type Props = { picked: PickedArticle; onBack: () => void; onImage: (url: string) => void };

export function ArticleDetailScreen({ picked, onBack, onImage }: Props) {
  const detail = useArticleDetail(picked);
  const { article } = detail;
  const url = webUrl(article.url);
  const summary = typeof article.summary === 'string' ? article.summary : '';

  const dock = url ? (
    <button type="button" class="button-primary" onClick={() => void openExternal(url)}>
      <ExternalLink size={18} aria-hidden="true" />
      打开原文
    </button>
  ) : undefined;

  return (
    <Screen header={<DetailBar title="文章详情" onBack={onBack} />} dock={dock}>
      {detail.offlineAt && <Notice tone="warning" text={offlineNoticeText(detail.offlineAt)} />}
      <header class="article-detail-head">
        <h2 class="article-detail-title">
          <LongText text={textOf(article.title) || '无标题'} />
        </h2>
        <p class="note article-detail-byline">{byline(article)}</p>
      </header>
      <div class="card article-detail-metrics">
        <MetricGrid
          large
          items={[
            { label: '阅读次数', value: article.reads },
            { label: '阅读人数', value: article.readers },
          ]}
        />
        <MetricGrid
          items={[
            { label: '点赞', value: article.likes },
            { label: '分享', value: article.shares },
            { label: '收藏', value: article.favorites },
          ]}
        />
      </div>
      <ErrorBanner error={detail.error} onRetry={detail.retry} />
      {detail.hasAnswer ? (
        <>
          <section class="article-detail-section">
            <h3 class="article-detail-heading">阅读快照</h3>
            <TrendChart series={detail.snapshots} />
          </section>
          <section class="article-detail-section">
            {summary && <h3 class="article-detail-heading">摘要</h3>}
            <MarkdownView text={summary} empty={url ? '没有摘要，可打开原文阅读。' : '没有摘要。'} onImage={onImage} />
          </section>
        </>
      ) : (
        !detail.error && <p class="note">正在读取快照…</p>
      )}
    </Screen>
  );
}

function byline(article: Article): string {
  const parts: string[] = [];
  const author = textOf(article.author);
  if (author) parts.push(clipText(author, TITLE_CHARS));
  if (hasArticleTime(article)) parts.push(articleTime(article));
  return parts.join(' · ');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
