/*
 * Rebuilds what an archived review could have seen when it was written. The review's creation time
 * is the cut-off: timed readings and collections after it are left out, while titles and tags come
 * from the current view.
 */
import { ServiceFailure } from '../errors';
import { isoTime } from './clock';
import { sourceOf, viewOf } from './evolution';
import { publishedMsOf } from './evolutionFacts';
import { TIMED_BASES } from './evolutionTypes';
import type { SampleData } from './sampleData';

type ReviewSample = { id: string; title: string; reads: number; tags: { topic: string; framework: string }; capturedAt: string };

/**
 * An archived review version with the samples as they stood when it was written: a timed reading
 * only when it had been taken by then, and the cumulative reads of the last collection before it.
 */
export function reviewOf(data: SampleData, id: string) {
  const view = viewOf(data);
  const review = view.state.reviews.find((candidate) => candidate.id === id);
  if (!review) throw new ServiceFailure(404, '没有找到这个复盘版本');
  const createdMs = Date.parse(review.createdAt);
  const { articles, collections } = sourceOf(data);
  const records = new Map(articles.map((record) => [record.article.id, record]));
  const samples: Record<string, ReviewSample[]> = { '24h': [], '72h': [], total: [] };
  const add = (basis: string, sample: ReviewSample) => samples[basis].push(sample);

  // An article missing from either the view or the collected records is skipped, so a basis may
  // hold fewer samples than the review lists.
  for (const articleId of review.sampleIds) {
    const fact = view.byId.get(articleId);
    const record = records.get(articleId);
    if (!fact || !record) continue;
    const tags = { topic: fact.tags.topic, framework: fact.tags.framework };
    for (const basis of TIMED_BASES) {
      const reading = fact.observations[basis];
      if (reading && reading.capturedAt <= createdMs) add(basis, { id: fact.id, title: fact.title, reads: reading.value, tags, capturedAt: isoTime(reading.capturedAt) });
    }
    // Without a known publication time, 0 lifts the lower bound and only the review's time limits
    // the search.
    const published = publishedMsOf(record) ?? 0;
    let last = -1;
    record.readsSeries.forEach((_, i) => {
      // A record's series starts at its own first collection: with firstCollection 5, entry 2 was
      // read at collections[7].
      const time = collections[record.firstCollection + i];
      if (time !== undefined && time <= createdMs && time >= published) last = i;
    });
    if (last >= 0) add('total', { id: fact.id, title: fact.title, reads: record.readsSeries[last], tags, capturedAt: isoTime(collections[record.firstCollection + last]) });
  }
  // A basis without samples is left out of the answer altogether, so readers must expect missing
  // keys.
  const kept = Object.fromEntries(Object.entries(samples).filter(([, list]) => list.length));
  return { markdown: review.markdown, samples: kept, evidence: review.evidence, wording: review.wording };
}
