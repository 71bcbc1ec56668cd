import type { Article } from '../data/articles';

export const articleSorts = ['published', 'reads', 'readers'] as const;

export type ArticleSort = (typeof articleSorts)[number];

/** Every blank-separated word must appear in the title, the summary or the author, in any case. */
export function searchArticles(articles: Article[], text: string): Article[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length) return articles;
  return articles.filter((article) => {
    const haystack = [article.title, article.summary, article.author].filter(Boolean).join('\n').toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}

/** Newest first, or most read first; articles without the figure go last, ties newest first. */
export function sortArticles(articles: Article[], sort: ArticleSort): Article[] {
  const time = (article: Article) => {
    const ms = article.publishedAt ? Date.parse(article.publishedAt) : Number.NaN;
    return Number.isFinite(ms) ? ms : undefined;
  };
  const figure = (article: Article) => {
    const value = sort === 'published' ? time(article) : article[sort];
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  };
  return [...articles].sort((a, b) => {
    const byFigure = descending(figure(a), figure(b));
    if (byFigure || sort === 'published') return byFigure || a.id.localeCompare(b.id);
    return descending(time(a), time(b)) || a.id.localeCompare(b.id);
  });
}

function descending(a: number | undefined, b: number | undefined): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return b - a;
}
