// The operator's words for the records the memory names by id: an evidence value, a task or a link
// shows the record's own text (a claim, a title, a summary, a rule), never its id.
import { TITLE_CHARS, clipText } from '../../core/format';
import { idOf, listOf, recordOf, textOf } from './read';
import type { EvolutionMemory } from './types';

export type RecordKind = 'article' | 'hypothesis' | 'rule' | 'decision' | 'task' | 'submission';

/** The text of the record an id names, or "编号 …" with its last characters when the memory holds no such record. */
export type RecordNames = (kind: RecordKind, id: unknown) => string;

const SHORT_ID_CHARS = 4;

/** "编号 …0419": the end of an id tells records apart, its prefix only repeats the kind. */
export function shortIdText(id: unknown): string {
  const text = idOf(id);
  if (!text) return '未记录';
  return text.length <= SHORT_ID_CHARS ? `编号 ${text}` : `编号 …${text.slice(-SHORT_ID_CHARS)}`;
}

type NameTables = Record<RecordKind, Map<string, string>>;

// One table a memory: every card of a section reads it, and a live refresh hands a new memory.
const tablesByMemory = new WeakMap<EvolutionMemory, NameTables>();

export function recordNamesOf(memory: EvolutionMemory | null | undefined): RecordNames {
  if (!memory) return (_kind, id) => shortIdText(id);
  let tables = tablesByMemory.get(memory);
  if (!tables) {
    tables = buildTables(memory);
    tablesByMemory.set(memory, tables);
  }
  const found = tables;
  return (kind, id) => {
    const name = found[kind].get(idOf(id));
    return name ? clipText(name, TITLE_CHARS) : shortIdText(id);
  };
}

function buildTables(memory: EvolutionMemory): NameTables {
  const tables: NameTables = {
    article: new Map(),
    hypothesis: new Map(),
    rule: new Map(),
    decision: new Map(),
    task: new Map(),
    submission: new Map(),
  };
  const put = (kind: RecordKind, id: unknown, text: unknown) => {
    const key = idOf(id);
    const name = textOf(text).trim();
    if (key && name && !tables[kind].has(key)) tables[kind].set(key, name);
  };
  const titled = (items: unknown) => {
    for (const item of listOf(items)) {
      const record = recordOf<{ id?: unknown; title?: unknown }>(item);
      if (record) put('article', record.id, record.title);
    }
  };
  titled(recordOf<{ items?: unknown }>(memory.publishedRecent)?.items);
  titled(memory.features);
  titled(recordOf<{ samples?: unknown }>(memory.cohorts)?.samples);
  for (const samples of Object.values(recordOf<Record<string, unknown>>(memory.samplesByBasis) ?? {})) titled(samples);
  for (const item of listOf(memory.predictions)) {
    const prediction = recordOf<Record<string, unknown>>(item);
    if (!prediction) continue;
    const evaluation = recordOf<{ targetArticleId?: unknown; title?: unknown }>(prediction.evaluation);
    if (evaluation) put('article', evaluation.targetArticleId, evaluation.title);
    const submission = recordOf<{ taskId?: unknown; title?: unknown }>(prediction.submission);
    if (submission) put('task', submission.taskId ?? prediction.taskId, submission.title);
  }
  for (const item of listOf(memory.hypotheses)) {
    const hypothesis = recordOf<{ id?: unknown; claim?: unknown }>(item);
    if (hypothesis) put('hypothesis', hypothesis.id, hypothesis.claim);
  }
  for (const item of listOf(memory.standingRules)) {
    const rule = recordOf<{ id?: unknown; text?: unknown; sourceNote?: unknown; evidence?: unknown }>(item);
    if (!rule) continue;
    put('rule', rule.id, rule.text);
    // A rule taken from a rejection names that manuscript in its note: "来自拒稿《…》".
    const rejection = recordOf<{ rejectionId?: unknown }>(rule.evidence)?.rejectionId;
    put('submission', rejection, /《(.+?)》/.exec(textOf(rule.sourceNote))?.[1]);
  }
  for (const item of listOf(memory.decisions)) {
    const decision = recordOf<{ id?: unknown; summary?: unknown }>(item);
    if (decision) put('decision', decision.id, decision.summary);
  }
  return tables;
}
