// Answers of the service as the overview screens read them. Every field is read defensively:
// a missing or odd value goes through the formatters, which show a dash or "暂无".

/** An article as the service sends it. */
export type Article = {
  id: string | number;
  title?: unknown;
  author?: unknown;
  publishedAt?: unknown;
  createdAt?: unknown;
  reads?: unknown;
  readers?: unknown;
  likes?: unknown;
  shares?: unknown;
  favorites?: unknown;
  url?: unknown;
  summary?: unknown;
  [field: string]: unknown;
};

export type ArticleSort = 'published' | 'reads' | 'readers';

/** GET /wechat/articles */
export type ArticlePage = {
  items?: unknown;
  total?: unknown;
};

/** One entry of an article's read-count history. */
export type ReadingSnapshot = {
  capturedAt?: unknown;
  reads?: unknown;
};

/** GET /wechat/articles/{id} */
export type ArticleDetailAnswer = {
  article?: unknown;
  history?: unknown;
};
