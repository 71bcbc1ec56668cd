import { describe, expect, it } from 'vitest';
import { recordNamesOf, shortIdText } from './recordNames';
import type { EvolutionMemory } from './types';

describe('shortIdText', () => {
  it.each([
    ['sub-rej-0419', '编号 …0419'],
    ['2247485909_1', '编号 …09_1'],
    ['a1', '编号 a1'],
    [1234567, '编号 …4567'],
    ['', '未记录'],
    [undefined, '未记录'],
  ])('%j reads %s', (id, text) => {
    expect(shortIdText(id)).toBe(text);
  });
});

describe('recordNamesOf', () => {
  // Each kind of record where the demo service sends it, in the shapes it sends.
  const memory: EvolutionMemory = {
    publishedRecent: { items: [{ id: 'a1', title: '近作里的标题' }] },
    features: [{ id: 'a2', title: '特征里的标题' }],
    cohorts: { samples: [{ id: 'a3', title: '样本里的标题' }] },
    samplesByBasis: { '72h': [{ id: 'a4', title: '时点样本的标题' }] },
    predictions: [
      { evaluation: { targetArticleId: 'a5', title: '关联文章的标题' }, submission: { taskId: 'task-1', title: '投稿的标题' } },
      { taskId: 'task-2', submission: { title: '任务只在预测上' } },
    ],
    hypotheses: [{ id: 'hyp-1', claim: '假设的主张' }],
    standingRules: [{ id: 'rule-1', text: '规则的句子', sourceNote: '来自拒稿《被拒的稿子》', evidence: { rejectionId: 'sub-rej-1' } }],
    decisions: [{ id: 'dec-1', summary: '决策的摘要' }],
  };
  const names = recordNamesOf(memory);

  it.each<[Parameters<typeof names>[0], unknown, string]>([
    ['article', 'a1', '近作里的标题'],
    ['article', 'a2', '特征里的标题'],
    ['article', 'a3', '样本里的标题'],
    ['article', 'a4', '时点样本的标题'],
    ['article', 'a5', '关联文章的标题'],
    ['task', 'task-1', '投稿的标题'],
    ['task', 'task-2', '任务只在预测上'],
    ['hypothesis', 'hyp-1', '假设的主张'],
    ['rule', 'rule-1', '规则的句子'],
    ['submission', 'sub-rej-1', '被拒的稿子'],
    ['decision', 'dec-1', '决策的摘要'],
    // An id of one kind names nothing of another.
    ['hypothesis', 'a1', '编号 a1'],
    ['decision', 'dec-404', '编号 …-404'],
  ])('a %s %j reads %s', (kind, id, text) => {
    expect(names(kind, id)).toBe(text);
  });

  it('reads odd memories without throwing, and a missing memory names nothing', () => {
    const odd = recordNamesOf({ hypotheses: 'x' as never, decisions: [null, 3] as never, predictions: [{ submission: 'y' }] as never });
    expect(odd('hypothesis', 'hyp-1')).toBe('编号 …yp-1');
    expect(recordNamesOf(null)('article', 'a1')).toBe('编号 a1');
  });

  it('cuts a long text to a row’s length', () => {
    const long = recordNamesOf({ hypotheses: [{ id: 'h', claim: '长'.repeat(5_000) }] })('hypothesis', 'h');
    expect(long.length).toBeLessThanOrEqual(120);
  });
});
