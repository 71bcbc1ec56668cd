import type { Random } from '../prng';
import { isoTime, shanghaiTime } from './clock';
import { BROKEN_IMAGE_SUMMARY, SHOWCASE_SUMMARY, drawSummary } from './summaries';
import { HOSTILE_SUMMARY, HOSTILE_TITLE } from './hostile';
import { AUTHORS, drawTitle } from './titles';

export type Article = {
  id: string;
  title?: string;
  author?: string;
  publishedAt?: string | null;
  createdAt?: string | null;
  reads?: number | null;
  readers?: number | null;
  likes?: number | null;
  shares?: number | null;
  favorites?: number | null;
  url?: string;
  summary?: string;
};

export type ArticleRecord = {
  article: Article;
  /** Index into the collection times of the first snapshot. */
  firstCollection: number;
  /** The read count at each collection from `firstCollection` on; empty when reads were never collected. */
  readsSeries: number[];
};

const ARTICLE_COUNT = 136;
const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Ids and positions (newest first) of the articles the client's tests look for. */
export const SAMPLE_ARTICLES = {
  showcase: 1,
  hostile: 4,
  /** An id that only survives the trip when it is percent-encoded. */
  awkwardId: 9,
  awkwardIdValue: '问答/第7期 #1&x=2',
} as const;

type Adjust = (article: Article, record: ArticleRecord) => void;

// Particular shapes that the client must cope with, by position in the newest-first list.
const ADJUSTMENTS: Record<number, Adjust> = {
  [SAMPLE_ARTICLES.showcase]: (a) => {
    a.title = '摘要排版样例：标题、列表、表格与图片';
    a.summary = SHOWCASE_SUMMARY;
  },
  [SAMPLE_ARTICLES.hostile]: (a) => {
    a.title = HOSTILE_TITLE;
    a.author = '笺衡编辑部';
    a.summary = HOSTILE_SUMMARY;
  },
  [SAMPLE_ARTICLES.awkwardId]: (a) => {
    a.id = SAMPLE_ARTICLES.awkwardIdValue;
    a.title = '问答第 7 期：标题里的符号 & 编号怎么处理？';
  },
  7: (a) => {
    a.title = '一篇标题特别特别长的文章：我们把过去十个月里关于选题、开头、结构、配图、排版和复盘的全部经验写成了这一篇，请耐心读完';
  },
  14: (a) => {
    delete a.summary;
    delete a.url;
  },
  17: (a, r) => {
    delete a.reads;
    delete a.readers;
    r.readsSeries = [];
  },
  19: (a) => {
    a.title = '“引号”、<尖括号> 与 & 符号：标题不会乱码吧？';
  },
  23: (a) => {
    a.likes = null;
  },
  26: (a, r) => {
    a.title = '爆款复盘：这篇文章为什么突然被转发了上万次';
    const factor = 24;
    r.readsSeries = r.readsSeries.map((value) => value * factor);
    scaleNumbers(a, factor);
  },
  30: (a) => {
    delete a.publishedAt;
  },
  38: (a) => {
    delete a.shares;
    delete a.favorites;
  },
  45: (a) => {
    a.summary = '';
  },
  50: (a) => {
    a.summary = BROKEN_IMAGE_SUMMARY;
  },
  57: (a) => {
    a.title = '';
  },
  66: (a, r) => {
    a.reads = null;
    a.readers = null;
    r.readsSeries = [];
  },
  71: (a) => {
    a.readers = null;
  },
  80: (a) => {
    a.summary = '  \n\t  ';
    delete a.url;
  },
  95: (a) => {
    a.publishedAt = null;
  },
  110: (a) => {
    delete a.publishedAt;
    a.createdAt = null;
    delete a.url;
  },
};

/**
 * The published articles, newest first, spread over the collection history. Each article's reads
 * grow from one collection to the next and end at its current count.
 */
export function createArticles(random: Random, collections: number[]): ArticleRecord[] {
  const latest = collections[collections.length - 1];
  const historyDays = collections.length - 1;
  const usedTitles = new Set<string>();
  const records: ArticleRecord[] = [];
  let dayOffset = 1;
  let previousMs = Number.POSITIVE_INFINITY;
  let sameDayIndex = 1;

  for (let position = 0; position < ARTICLE_COUNT; position += 1) {
    const sameDay = position > 0 && random.chance(0.12);
    if (position > 0 && !sameDay) dayOffset = Math.min(dayOffset + random.int(1, 4), historyDays - 2);
    sameDayIndex = sameDay ? sameDayIndex + 1 : 1;
    let publishedMs = shanghaiTime(latest, -dayOffset, random.int(8, 21), random.int(0, 59));
    if (publishedMs >= previousMs) publishedMs = previousMs - random.int(20, 180) * 60_000;
    previousMs = publishedMs;

    const { title, topic } = drawTitle(random, usedTitles);
    const firstCollection = collections.findIndex((time) => time > publishedMs);
    const readsSeries = growth(random, collections.length - firstCollection);
    const reads = readsSeries[readsSeries.length - 1];
    const article: Article = {
      id: `${2_247_483_648 + (ARTICLE_COUNT - position) * 17}_${sameDayIndex}`,
      title,
      author: random.chance(0.08) ? undefined : random.pick(AUTHORS),
      publishedAt: isoTime(publishedMs),
      createdAt: isoTime(publishedMs - random.int(30, 72 * 60) * 60_000),
      reads,
      readers: Math.round(reads * (0.72 + random.next() * 0.18)),
      likes: Math.round(reads * (0.008 + random.next() * 0.022)),
      shares: Math.round(reads * (0.004 + random.next() * 0.021)),
      favorites: Math.round(reads * (0.003 + random.next() * 0.017)),
      url: `https://mp.weixin.qq.com/s/${Array.from({ length: 22 }, () => random.pick([...URL_ALPHABET])).join('')}`,
      summary: drawSummary(random, topic),
    };
    if (article.author === undefined) delete article.author;
    const record: ArticleRecord = { article, firstCollection, readsSeries };
    ADJUSTMENTS[position]?.(article, record);
    records.push(record);
  }
  return records;
}

// Reads at each collection after publication: a quick rise over the first days, then a slow tail.
function growth(random: Random, collectionsSeen: number): number[] {
  const finalReads = Math.exp(7.1 + 0.85 * random.normal());
  const days = 1.5 + random.next() * 3.5;
  const shape = (k: number) => 1 - Math.exp(-k / days) + 0.0005 * k;
  const current = finalReads * (1 - Math.exp(-collectionsSeen / days));
  const top = shape(collectionsSeen);
  return Array.from({ length: collectionsSeen }, (_, i) => Math.max(1, Math.round((current * shape(i + 1)) / top)));
}

function scaleNumbers(article: Article, factor: number): void {
  for (const key of ['reads', 'readers', 'likes', 'shares', 'favorites'] as const) {
    const value = article[key];
    if (typeof value === 'number') article[key] = value * factor;
  }
}
