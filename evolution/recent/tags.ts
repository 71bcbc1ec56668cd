// The recent articles' feature tags: which record belongs to an article, the tags it shows, and
// the tag editor's choices, changes and save body. No Preact here.
import { LINE_CHARS, TITLE_CHARS, clipText } from '../../core/format';
import { dimensionLabel, featureDimensions, featureSourceLabels, figureText, labelOf, taxonomyKeyOf } from '../frame/labels';
import { entriesOf, idOf, listOf, recordOf, textOf } from '../frame/read';
import type { FeatureRecord, RecentItem } from '../frame/types';
import { shortIdText } from '../frame/recordNames';

/** Per dimension key, the new value or null (back to automatic). */
export type TagChanges = Record<string, string | null>;

export type FeatureTag = { key: string; text: string };

export type TagOption = { value: string; text: string };

export type FeatureSaveBody = { features: [Record<string, unknown>] };

/** Shown in the editor but never a tag: the service's word for "not decided yet". */
export const UNDECIDED = '待定';

/** What names an article for the tag editor: its id, or its title when it has none. */
export function articleKey(item: RecentItem): string {
  return idOf(item.id) || textOf(item.title);
}

/** The card's title, cut to a row's length: the article's detail shows it whole. */
export function articleTitle(item: RecentItem): string {
  const title = clipText(textOf(item.title), TITLE_CHARS);
  if (title) return title;
  return idOf(item.id) ? shortIdText(item.id) : '无标题';
}

/** The record matched by id when the article has one, else by title; an empty record when none matches. */
export function findFeature(features: unknown, item: RecentItem): FeatureRecord {
  return featureFinder(features)(item);
}

/**
 * `findFeature` for many articles against one list: the records are indexed once, so a long list of
 * articles costs one pass over the records instead of one pass per article. The first match wins.
 */
export function featureFinder(features: unknown): (item: RecentItem) => FeatureRecord {
  const byId = new Map<string, FeatureRecord>();
  const byTitle = new Map<string, FeatureRecord>();
  for (const entry of listOf(features)) {
    const record = recordOf<FeatureRecord>(entry);
    if (!record) continue;
    const id = idOf(record.id);
    const title = textOf(record.title);
    if (id && !byId.has(id)) byId.set(id, record);
    if (title && !byTitle.has(title)) byTitle.set(title, record);
  }
  return (item) => {
    const id = idOf(item.id);
    const title = textOf(item.title);
    // Without a key to match on, any record without a title would pass as this article's.
    const found = id ? byId.get(id) : title ? byTitle.get(title) : undefined;
    return found ?? {};
  };
}

/** The tags in force, in dimension order, each after its label: a bare "其他 / 其他" would not say what it sorts. */
export function featureTags(record: FeatureRecord): FeatureTag[] {
  const tags: FeatureTag[] = [];
  for (const { key, label } of featureDimensions) {
    const value = textOf(record[key]);
    if (!value || value === UNDECIDED) continue;
    tags.push({ key, text: clipText(`${label} ${value}`, TITLE_CHARS) });
  }
  return tags;
}

/** The operator's override for a dimension; empty when the value in force is the service's own. */
export function storedValue(record: FeatureRecord, key: string): string {
  const overridden = listOf(record.overriddenFields).some((field) => field === key);
  return overridden ? textOf(record[key]) : '';
}

/**
 * Automatic first, then the taxonomy's values, "待定" and the stored override, each once. The texts
 * are cut to a row's length (a select lays out every option to size itself); the values stay whole.
 */
export function editorOptions(record: FeatureRecord, taxonomy: unknown, key: string): TagOption[] {
  const inferred = textOf(recordOf(record.inferred)?.[key]) || '未标注';
  const listed = listOf(recordOf(taxonomy)?.[taxonomyKeyOf(key) ?? '']).map(textOf);
  const values: string[] = [];
  for (const value of [...listed, UNDECIDED, storedValue(record, key)]) {
    if (value && !values.includes(value)) values.push(value);
  }
  return [{ value: '', text: `自动 · ${clipText(inferred, TITLE_CHARS)}` }, ...values.map((value) => ({ value, text: clipText(value, TITLE_CHARS) }))];
}

/** What the select shows: the pending change (null is automatic), else the stored override. */
export function selectedValue(changes: TagChanges, key: string, stored: string): string {
  return Object.hasOwn(changes, key) ? (changes[key] ?? '') : stored;
}

/** Records a pick; picking what is stored already (automatic included) is no change. */
export function applyPick(changes: TagChanges, key: string, picked: string, stored: string): TagChanges {
  const next = { ...changes };
  if (picked === stored) delete next[key];
  else next[key] = picked === '' ? null : picked;
  return next;
}

/** One article's changes; no `id` for an article without one, the id standing in for a missing title. */
export function saveBody(item: RecentItem, changes: TagChanges): FeatureSaveBody {
  const id = idOf(item.id);
  const entry: Record<string, unknown> = id ? { id: item.id } : {};
  entry.title = textOf(item.title) || id;
  for (const { key } of featureDimensions) {
    if (Object.hasOwn(changes, key)) entry[key] = changes[key];
  }
  return { features: [entry] };
}

/** "标题 … 字" with the verified body's figures, or the note that none was verified. */
export function statsLine(stats: Record<string, unknown>): string {
  const head = `标题 ${figureText(stats.titleLength)} 字`;
  if (stats.images === undefined || stats.images === null) return `${head} · 无已核对的投稿正文`;
  return (
    `${head} · 投稿正文约 ${figureText(stats.characters)} 字 · ${figureText(stats.paragraphs)} 段` +
    ` · ${figureText(stats.images)} 图 · ${figureText(stats.emphasisCount)} 处强调`
  );
}

/** "选题（标题提取）、框架（AI 补标）" in the record's order; empty without sources. */
export function sourcesLine(sources: unknown): string {
  const line = entriesOf(sources)
    .map(([key, source]) => `${clipText(dimensionLabel(key), TITLE_CHARS)}（${clipText(labelOf(featureSourceLabels, source), TITLE_CHARS)}）`)
    .join('、');
  return clipText(line, LINE_CHARS);
}
