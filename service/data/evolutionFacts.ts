import { createRandom, seedOf } from '../prng';
import type { ArticleRecord } from './articles';
import { inferTags } from './evolutionTags';
import {
  type ArticleFact,
  BASIS_HOURS,
  type Basis,
  DIMENSIONS,
  type EvolutionState,
  type MemorySource,
  type Observation,
  TIMED_BASES,
  type TimedBasis,
} from './evolutionTypes';

export const HOUR_MS = 3_600_000;
/** How far from its observation point a reading may be and still count as precise. */
const PRECISE_WINDOW_MS = HOUR_MS;
/** The share of observation points the service's own timed capture hits. */
const CAPTURE_RATE = 0.8;

/** Reads of a record at an instant, along its collected series (zero at publication). */
export function readsAt(record: ArticleRecord, collections: number[], publishedMs: number, at: number): number | undefined {
  const series = record.readsSeries;
  if (!series.length) return undefined;
  let previousTime = publishedMs;
  let previousReads = 0;
  for (let i = 0; i < series.length; i += 1) {
    const time = collections[record.firstCollection + i];
    if (time === undefined) break;
    if (at <= time) {
      const share = time === previousTime ? 1 : (at - previousTime) / (time - previousTime);
      return Math.round(previousReads + (series[i] - previousReads) * Math.max(0, share));
    }
    previousTime = time;
    previousReads = series[i];
  }
  return previousReads;
}

/**
 * The reading at one observation point. Most points were captured on time by the service; the
 * others fall back on the first daily collection after them, which is only approximate.
 */
export function observe(record: ArticleRecord, collections: number[], publishedMs: number, basis: TimedBasis, asOf: number): Observation | undefined {
  const point = publishedMs + BASIS_HOURS[basis] * HOUR_MS;
  if (point > asOf || !record.readsSeries.length) return undefined;
  const random = createRandom(seedOf(`capture|${record.article.id}|${basis}`));
  const capturedOnTime = random.chance(CAPTURE_RATE);
  const drift = Math.round((random.next() * 2 - 1) * 0.75 * PRECISE_WINDOW_MS);
  if (capturedOnTime && point + drift <= asOf) {
    const value = readsAt(record, collections, publishedMs, point + drift);
    if (value !== undefined) return { value, capturedAt: point + drift, precise: true };
  }
  const last = record.firstCollection + record.readsSeries.length - 1;
  for (let i = record.firstCollection; i <= last; i += 1) {
    const time = collections[i];
    if (time !== undefined && time >= point) {
      return { value: record.readsSeries[i - record.firstCollection], capturedAt: time, precise: Math.abs(time - point) <= PRECISE_WINDOW_MS };
    }
  }
  return undefined;
}

function cumulative(record: ArticleRecord, collections: number[]): Observation | undefined {
  const reads = record.article.reads;
  if (typeof reads !== 'number' || !record.readsSeries.length) return undefined;
  const capturedAt = collections[record.firstCollection + record.readsSeries.length - 1] ?? collections[collections.length - 1];
  return { value: reads, capturedAt, precise: true };
}

export function publishedMsOf(record: ArticleRecord): number | undefined {
  const text = record.article.publishedAt;
  const ms = typeof text === 'string' ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) ? ms : undefined;
}

/** The clock the memory is read at: its latest collection. */
export function asOfOf(source: MemorySource, state: EvolutionState): number {
  return source.collections[source.collections.length - 1] ?? state.asOf ?? 0;
}

/** Every article with a publication time, newest first, with its readings and tags in force. */
export function factsOf(source: MemorySource, state: EvolutionState, asOf: number): ArticleFact[] {
  const facts: ArticleFact[] = [];
  for (const record of source.articles) {
    const publishedMs = publishedMsOf(record);
    if (publishedMs === undefined || publishedMs > asOf) continue;
    const { id } = record.article;
    const title = record.article.title ?? '';
    const note = state.notes.get(id);
    const inferred = inferTags(id, title, note, state.bodies.get(id) ?? 'verified');
    const overrides = state.overrides.get(id) ?? {};
    const tags = { ...inferred.values };
    const sources = { ...inferred.sources };
    const overridden = DIMENSIONS.filter((dimension) => overrides[dimension] !== undefined);
    for (const dimension of overridden) {
      const override = overrides[dimension]!;
      tags[dimension] = override.value;
      sources[dimension] = override.source;
    }
    const observations: Partial<Record<Basis, Observation>> = {};
    for (const basis of TIMED_BASES) {
      const reading = observe(record, source.collections, publishedMs, basis, asOf);
      if (reading) observations[basis] = reading;
    }
    const total = cumulative(record, source.collections);
    if (total) observations.total = total;
    facts.push({ id, title, article: record.article, publishedMs, observations, tags, inferred: inferred.values, sources, overridden, note });
  }
  return facts.sort((a, b) => b.publishedMs - a.publishedMs);
}

/** Due, precisely observed, approximately observed and missed points among the articles. */
export function windowOf(facts: ArticleFact[], basis: TimedBasis, asOf: number) {
  const window = { precise: 0, due: 0, approximate: 0, missing: 0 };
  for (const fact of facts) {
    if (fact.publishedMs + BASIS_HOURS[basis] * HOUR_MS > asOf) continue;
    window.due += 1;
    const reading = fact.observations[basis];
    if (!reading) window.missing += 1;
    else if (reading.precise) window.precise += 1;
    else window.approximate += 1;
  }
  return window;
}
