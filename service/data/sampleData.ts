import { createRandom } from '../prng';
import { type ArticleRecord, createArticles } from './articles';
import { DAY_MS, latestCollectionAt } from './clock';
import { type CoverLibrary, createCoverLibrary } from './covers';
import { seedState } from './evolutionSeed';
import type { EvolutionState } from './evolutionTypes';
import { type Submission, createSubmissions } from './submissions';
import { type TrendPoint, createTrend } from './trend';

export type Account = { id: string; name: string };

export type SampleData = {
  account: Account;
  /** Collection times, oldest first; the last one is the latest collection. */
  collections: number[];
  /** Newest publication first. */
  articles: ArticleRecord[];
  /** Articles that exist but are not published (drafts, deleted), counted in `totalArticles` only. */
  unpublishedArticles: number;
  trend: TrendPoint[];
  submissions: Submission[];
  covers: CoverLibrary;
  /** The evolution memory's own records; a test scenario may swap it for another. */
  evolution: EvolutionState;
};

const HISTORY_DAYS = 305;
const SEED = 20_240_517;

/** The whole sample, the same for the same `now`: every time is counted back from the latest collection. */
export function createSampleData(now: Date): SampleData {
  const random = createRandom(SEED);
  const latest = latestCollectionAt(now.getTime());
  // A few minutes of spread, as a real scheduler has; the latest run keeps its time so it is never in the future.
  const collections = Array.from({ length: HISTORY_DAYS + 1 }, (_, i) => {
    const daysBack = HISTORY_DAYS - i;
    return latest - daysBack * DAY_MS + (daysBack ? random.int(0, 25) * 60_000 : 0);
  });
  const articles = createArticles(random, collections);
  return {
    account: { id: 'gh_jianheng_lab', name: '笺衡实验室' },
    collections,
    articles,
    unpublishedArticles: 4,
    trend: createTrend(articles, collections),
    submissions: createSubmissions(latest),
    covers: createCoverLibrary(),
    evolution: seedState(articles, collections),
  };
}
