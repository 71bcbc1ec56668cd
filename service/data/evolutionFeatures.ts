import { ServiceFailure } from '../errors';
import { entriesOf, optionalText, refuse } from './evolutionBody';
import { dimensionName } from './evolutionCohorts';
import { viewOf } from './evolution';
import { type Dimension, type EvolutionState, isDimension } from './evolutionTypes';
import type { SampleData } from './sampleData';

const FEATURES_MESSAGE = '请提供要保存的标签：features 应为非空列表';

type TagChange = { articleId: string; changes: [Dimension, string | null][] };

/** Checks every entry before anything is stored, so a refused request changes nothing. */
function parseFeatureSave(data: SampleData, body: unknown): TagChange[] {
  const view = viewOf(data);
  return entriesOf(body, 'features', FEATURES_MESSAGE).map((entry) => {
    const id = optionalText(entry, 'id', '文章 id 应为文本');
    const title = optionalText(entry, 'title', '文章标题应为文本');
    if (id === undefined && title === undefined) refuse('请指明文章的 id 或标题');
    const changes: [Dimension, string | null][] = [];
    for (const [key, value] of Object.entries(entry)) {
      if (key === 'id' || key === 'title') continue;
      if (!isDimension(key)) refuse(`未知的标签维度：${key}`);
      if (value !== null && typeof value !== 'string') refuse(`“${dimensionName(key)}”的值应为文本，或用 null 恢复自动`);
      if (typeof value === 'string' && value.trim() === '') refuse(`“${dimensionName(key)}”的值不能为空，恢复自动请用 null`);
      changes.push([key, value === null ? null : value.trim()]);
    }
    // An id names the article exactly; only an article without one is found by its title.
    const fact = id !== undefined ? view.byId.get(id) : view.facts.find((candidate) => candidate.title === title);
    if (!fact) throw new ServiceFailure(404, `没有找到这篇文章：${id ?? title}`);
    return { articleId: fact.id, changes };
  });
}

/** Sets the operator's value for one tag, or with null drops whatever override it had. */
export function setOverride(state: EvolutionState, articleId: string, dimension: Dimension, value: string | null): void {
  const overrides = { ...state.overrides.get(articleId) };
  if (value === null) delete overrides[dimension];
  else overrides[dimension] = { value, source: 'manual' };
  if (Object.keys(overrides).length) state.overrides.set(articleId, overrides);
  else state.overrides.delete(articleId);
}

/** Sets (a value) or clears (null: back to what the service infers) the operator's tag overrides. */
export function saveFeatures(data: SampleData, body: unknown): void {
  const saves = parseFeatureSave(data, body);
  for (const { articleId, changes } of saves) {
    for (const [dimension, value] of changes) setOverride(data.evolution, articleId, dimension, value);
  }
}
