import { type Random, createRandom, seedOf } from '../prng';
import { type ArticleRecord, type Article } from './articles';
import { DAY_MS, isoTime } from './clock';
import type { SampleData } from './sampleData';
import { AUTHORS, drawTitle } from './titles';

export type MetricMove = { label: string; from: number | null; to: number };

export type RunChange = { action: 'inserted' | 'updated'; title: string; contentId: string; metrics: MetricMove[] };

export type RunStatus = 'succeeded' | 'partial' | 'failed';

export type SyncRun = {
  id: string;
  status: RunStatus;
  trigger: 'manual' | 'schedule';
  /** null for all history. */
  days: number | null;
  createdAt: string;
  capturedAt: string;
  insertedCount: number;
  updatedCount: number;
  error: string;
  changes: RunChange[];
};

/** At most this many changes are kept with a run; the counts still cover every article. */
const KEPT_CHANGES = 30;
/** A collection always reads at least the newest few, even when none was published in its range. */
const MIN_FOUND = 3;

/** The runs of the sample's last daily collections, newest first, rebuilt from the read history. */
export function sampleRuns(data: SampleData, count = 3): SyncRun[] {
  const runs: SyncRun[] = [];
  const last = data.collections.length - 1;
  for (let j = last; j > last - count && j > 0; j -= 1) {
    const changes: RunChange[] = [];
    for (const record of data.articles) {
      const index = j - record.firstCollection;
      if (index < 0 || index >= record.readsSeries.length) continue;
      const to = record.readsSeries[index];
      if (index === 0) changes.push(change('inserted', record.article, [{ label: '阅读', from: null, to }]));
      else if (to !== record.readsSeries[index - 1]) {
        changes.push(change('updated', record.article, [{ label: '阅读', from: record.readsSeries[index - 1], to }]));
      }
    }
    const at = data.collections[j];
    runs.push(finishedRun(`sample-${j}`, 'schedule', 4, at - 40_000, at, changes));
  }
  return runs;
}

/** The articles a collection reaching `days` back finds: those published in range, newest first. */
export function articlesInRange(data: SampleData, days: number | null): ArticleRecord[] {
  if (days === null) return [...data.articles];
  const newest = data.collections[data.collections.length - 1];
  const since = newest - days * DAY_MS;
  const inRange = data.articles.filter((record) => Date.parse(record.article.publishedAt ?? '') >= since);
  return inRange.length >= MIN_FOUND ? inRange : data.articles.slice(0, MIN_FOUND);
}

/**
 * What a finished collection writes into the sample: a new collection time, one newly published
 * article, and fresh figures for the articles it read. Every read series gains a point, so each
 * stays aligned with the collection times. Gives the changes, newest article first.
 */
export function applyCollection(data: SampleData, days: number | null, now: number, runNumber: number): RunChange[] {
  const random = createRandom(seedOf(`collection-${runNumber}-${data.articles.length}`));
  const at = Math.max(now, data.collections[data.collections.length - 1] + 60_000);
  const found = new Set(articlesInRange(data, days));
  const changes: RunChange[] = [];
  data.collections.push(at);
  const collectionIndex = data.collections.length - 1;

  data.articles.forEach((record, rank) => {
    if (!record.readsSeries.length) return;
    const before = record.readsSeries[record.readsSeries.length - 1];
    const gain = found.has(record) ? Math.round(before * (0.06 / (1 + rank)) * (0.5 + random.next())) : 0;
    record.readsSeries.push(before + gain);
    if (gain <= 0) return;
    const moves = grow(record.article, gain, random);
    changes.push(change('updated', record.article, moves));
  });

  const fresh = newArticle(data, at, random);
  data.articles.unshift({ article: fresh, firstCollection: collectionIndex, readsSeries: [fresh.reads ?? 0] });
  changes.unshift(change('inserted', fresh, [{ label: '阅读', from: null, to: fresh.reads ?? 0 }]));
  return changes;
}

export function finishedRun(
  id: string,
  trigger: SyncRun['trigger'],
  days: number | null,
  startedAt: number,
  finishedAt: number,
  changes: RunChange[],
): SyncRun {
  return {
    id,
    status: 'succeeded',
    trigger,
    days,
    createdAt: isoTime(startedAt),
    capturedAt: isoTime(finishedAt),
    insertedCount: changes.filter((item) => item.action === 'inserted').length,
    updatedCount: changes.filter((item) => item.action === 'updated').length,
    error: '',
    changes: changes.slice(0, KEPT_CHANGES),
  };
}

function change(action: RunChange['action'], article: Article, metrics: MetricMove[]): RunChange {
  return { action, title: article.title ?? '', contentId: article.id, metrics };
}

function grow(article: Article, gain: number, random: Random): MetricMove[] {
  const moves: MetricMove[] = [];
  const reads = article.reads;
  if (typeof reads === 'number') {
    article.reads = reads + gain;
    moves.push({ label: '阅读', from: reads, to: article.reads });
  }
  if (typeof article.readers === 'number') article.readers += Math.round(gain * 0.8);
  const likes = article.likes;
  const likeGain = Math.round(gain * (0.01 + random.next() * 0.02));
  if (typeof likes === 'number' && likeGain > 0) {
    article.likes = likes + likeGain;
    moves.push({ label: '点赞', from: likes, to: article.likes });
  }
  return moves;
}

function newArticle(data: SampleData, at: number, random: Random): Article {
  const used = new Set(data.articles.map((record) => record.article.title ?? ''));
  const { title } = drawTitle(random, used);
  const publishedMs = at - random.int(40, 180) * 60_000;
  const reads = random.int(120, 900);
  return {
    id: `new_${Math.floor(at / 1000)}_${data.articles.length + 1}`,
    title,
    author: random.pick(AUTHORS),
    publishedAt: isoTime(publishedMs),
    createdAt: isoTime(publishedMs - random.int(30, 600) * 60_000),
    reads,
    readers: Math.round(reads * 0.8),
    likes: Math.round(reads * 0.02),
    shares: Math.round(reads * 0.01),
    favorites: Math.round(reads * 0.008),
    url: `https://mp.weixin.qq.com/s/demo-${data.articles.length + 1}`,
    summary: `${title}\n\n（演示服务在采集时新增的文章。）`,
  };
}
