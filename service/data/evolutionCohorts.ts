/*
 * Compares articles by their tags to show which choices go with more reads. sampleOf cuts the
 * facts down to a range, settles one observation point and takes the median reads there as the
 * baseline; groupsOf splits that sample by one dimension and measures each group against it;
 * cohortsOf joins the groups of all dimensions with coverage, missed readings and overlaps into
 * the client's answer. Facts must arrive newest first, as nothing here sorts them. The statistics
 * helpers also serve evolutionEvidence.
 */
import { DAY_MS } from './clock';
import { HOUR_MS, windowOf } from './evolutionFacts';
import { OTHER, TAXONOMY, isTagged } from './evolutionTags';
import { type ArticleFact, type Basis, DIMENSIONS, type Dimension, type Range, type TimedBasis } from './evolutionTypes';

export const MIN_COHORT = 3;
const DIMENSION_LABELS: Record<Dimension, string> = {
  topic: '选题',
  framework: '框架',
  angle: '角度',
  opening: '开篇',
  ending: '结尾',
  titleStyle: '标题句式',
  visual: '配图',
  emphasis: '强调',
};

/**
 * Wording is handled apart because it has no entry in the label table; an unknown name comes back
 * unchanged.
 */
export function dimensionName(dimension: string): string {
  return dimension === 'wording' ? '措辞' : (DIMENSION_LABELS[dimension as Dimension] ?? dimension);
}

/** The middle value, the mean of the two middle ones for an even count, to the nearest read. */
export function median(values: number[]): number | null {
  if (!values.length) return null;
  // sort works in place, so a copy keeps the caller's array in its order.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return Math.round(sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2);
}

/** median / baseline - 1, to four places; null when either side is missing or the baseline is 0. */
export function liftOf(medianReads: number | null, baseline: number | null): number | null {
  if (medianReads === null || baseline === null || baseline === 0) return null;
  return Math.round((medianReads / baseline - 1) * 10_000) / 10_000;
}

export function percent(lift: number | null): string {
  // 0.2 becomes +20% and -0.25 becomes -25%; the minus comes with the number, so only the plus is
  // added.
  return lift === null ? '—' : `${lift > 0 ? '+' : ''}${Math.round(lift * 100)}%`;
}

export type Group = { value: string; count: number; medianReads: number | null; reason: string; articleIds: string[]; lift: number | null; reliable: boolean };

export type Sample = { id: string; title: string; reads: number; ageHours?: number };

/** The sample of a range: its articles, the basis they are compared on and those that have a reading there. */
export type RangeSample = {
  range: Range;
  articles: ArticleFact[];
  truncated: boolean;
  basis: TimedBasis;
  /**
   * The subset of articles with a reading at basis; the non-null assertions on readingOf in
   * groupsOf depend on it.
   */
  measured: ArticleFact[];
  baseline: number | null;
};

export function readingOf(fact: ArticleFact, basis: Basis): number | undefined {
  return fact.observations[basis]?.value;
}

/**
 * The newest articles published within the range's days, up to `limit`. The automatic basis is
 * 72 hours once enough articles have their 72-hour reading, else 24 hours.
 */
export function sampleOf(facts: ArticleFact[], range: Range, asOf: number, limit: number): RangeSample {
  const inWindow = facts.filter((fact) => asOf - fact.publishedMs <= range.days * DAY_MS);
  // The limit applies before readings are looked at, so articles without one still take a place.
  const articles = inWindow.slice(0, limit);
  const count = (basis: TimedBasis) => articles.filter((fact) => readingOf(fact, basis) !== undefined).length;
  const later = count('72h');
  // A basis set in the range wins. Otherwise 72 hours needs at least six readings and three
  // quarters of the 24-hour count: 6 against 8 qualifies, 6 against 9 does not, as 0.75 * 9 is
  // 6.75.
  const basis = range.basis || (later >= 2 * MIN_COHORT && later >= 0.75 * count('24h') ? '72h' : '24h');
  const measured = articles.filter((fact) => readingOf(fact, basis) !== undefined);
  return { range, articles, truncated: inWindow.length > limit, basis, measured, baseline: median(measured.map((fact) => readingOf(fact, basis)!)) };
}

function groupReason(group: Omit<Group, 'reason'>, basis: TimedBasis): string {
  if (group.value === OTHER) return '未归入具体类别，只作对照';
  if (!group.reliable) return `不足 ${MIN_COHORT} 篇，差异可能来自个别文章`;
  return `${basis} 阅读中位数较基准 ${percent(group.lift)}`;
}

export function groupsOf(sample: RangeSample, dimension: Dimension): Group[] {
  const byValue = new Map<string, ArticleFact[]>();
  for (const fact of sample.measured) {
    const value = fact.tags[dimension];
    // Articles skipped here join no group but still count in the baseline.
    if (!isTagged(value)) continue;
    byValue.set(value, [...(byValue.get(value) ?? []), fact]);
  }
  const groups = [...byValue].map(([value, members]) => {
    const medianReads = median(members.map((fact) => readingOf(fact, sample.basis)!));
    const partial = { value, count: members.length, medianReads, articleIds: members.map((fact) => fact.id), lift: liftOf(medianReads, sample.baseline), reliable: members.length >= MIN_COHORT };
    return { ...partial, reason: groupReason(partial, sample.basis) };
  });
  // Ties on the median go to the larger group, then to the value's text, so the order does not
  // depend on which article came first.
  return groups.sort((a, b) => (b.medianReads ?? 0) - (a.medianReads ?? 0) || b.count - a.count || a.value.localeCompare(b.value));
}

/**
 * Finds groups from different dimensions made up of exactly the same articles, whose lifts
 * therefore cannot be told apart. Ids are sorted so that their order does not matter, and the
 * joined key is split again for the count. Groups of one article are left out, since they would
 * coincide wherever that article stands alone.
 */
function overlapsOf(groupsByDimension: [Dimension, Group[]][]) {
  const bySample = new Map<string, { dimension: Dimension; value: string }[]>();
  for (const [dimension, groups] of groupsByDimension) {
    for (const group of groups) {
      if (group.count < 2 || group.value === OTHER) continue;
      const key = [...group.articleIds].sort().join('\n');
      bySample.set(key, [...(bySample.get(key) ?? []), { dimension, value: group.value }]);
    }
  }
  return [...bySample]
    .filter(([, values]) => values.length > 1)
    .map(([key, values]) => ({ count: key.split('\n').length, values }));
}

function samplesOf(facts: ArticleFact[], basis: Basis): Sample[] {
  return facts.flatMap((fact) => {
    const reading = fact.observations[basis];
    if (!reading) return [];
    const sample: Sample = { id: fact.id, title: fact.title, reads: reading.value };
    // A total is read at the latest collection rather than at a set age, so it carries no age.
    if (basis !== 'total') sample.ageHours = Math.round((reading.capturedAt - fact.publishedMs) / HOUR_MS);
    return [sample];
  });
}

export function samplesByBasisOf(sample: RangeSample): Record<Basis, Sample[]> {
  return { '24h': samplesOf(sample.articles, '24h'), '72h': samplesOf(sample.articles, '72h'), total: samplesOf(sample.articles, 'total') };
}

/** The cohort attribution of one range, as the client reads it. */
export function cohortsOf(sample: RangeSample, asOf: number) {
  const groupsByDimension = DIMENSIONS.map((dimension) => [dimension, groupsOf(sample, dimension)] as [Dimension, Group[]]);
  const measuredCount = sample.measured.length;
  const windows = { '24h': windowOf(sample.articles, '24h', asOf), '72h': windowOf(sample.articles, '72h', asOf) };
  // Counts observation points, not articles: an article that missed both readings adds 2.
  const missing = windows['24h'].missing + windows['72h'].missing;
  const dimensions = Object.fromEntries(
    groupsByDimension.map(([dimension, groups]) => {
      // Coverage looks at all sampled articles, classified only at measured ones, since the groups
      // are built from those. Two tagged of three gives a coverage of 0.667.
      const tagged = sample.articles.filter((fact) => isTagged(fact.tags[dimension])).length;
      const classified = groups.filter((group) => group.value !== OTHER).reduce((sum, group) => sum + group.count, 0);
      const coverage = sample.articles.length ? Math.round((tagged / sample.articles.length) * 1000) / 1000 : 0;
      return [dimension, { baseline: sample.baseline, minCohort: MIN_COHORT, coverage, classified, groups }];
    }),
  );
  return {
    days: sample.range.days,
    basis: sample.basis,
    basisCount: measuredCount,
    coverage: { featured: sample.articles.filter((fact) => DIMENSIONS.some((dimension) => isTagged(fact.tags[dimension]))).length, total: sample.articles.length },
    truncated: sample.truncated,
    ...(missing ? { collectionWarning: `有 ${missing} 个到期观测点没有采到阅读数，可能是当时采集中断；这些文章不计入定时比较。` } : {}),
    windows,
    overlaps: overlapsOf(groupsByDimension),
    featureCoverage: { missingNote: sample.articles.filter((fact) => !fact.note).length },
    dimensions,
    taxonomy: TAXONOMY,
    samples: samplesOf(sample.articles, sample.basis),
  };
}
