import { describe, expect, it } from 'vitest';
import {
  canWithdrawDecision,
  decisionEvidenceEntries,
  decisionEvidenceLine,
  decisionTypeName,
  proposalPill,
  ruleButtons,
  ruleProvenance,
  ruleSourceName,
} from './rules';
import { recordNamesOf } from '../frame/recordNames';
import type { Decision, StandingRule } from '../frame/types';

describe('ruleButtons', () => {
  const labels = (rule: StandingRule) => ruleButtons(rule).map((button) => button.label);

  it.each<[string, StandingRule, string[]]>([
    ['a proposed rule', { status: 'proposed' }, ['确认生效', '删除']],
    ['an active rule', { status: 'active' }, ['停用', '删除']],
    ['a disabled rule', { status: 'disabled' }, ['启用', '删除']],
    ['an auto-active rule with its decision', { status: 'active', autoActive: true, decisionId: 'd1' }, ['停用', '撤回 AI 决策', '删除']],
    ['an auto-active rule with a numeric decision id', { status: 'active', autoActive: true, decisionId: 0 }, ['停用', '撤回 AI 决策', '删除']],
    ['an auto-active rule without its decision', { status: 'active', autoActive: true }, ['停用', '删除']],
    ['a disabled auto-active rule', { status: 'disabled', autoActive: true, decisionId: 'd1' }, ['启用', '删除']],
    ['a rule of unknown status', { status: 'archived' }, ['删除']],
  ])('%s offers %j', (_name, rule, expected) => {
    expect(labels(rule)).toEqual(expected);
  });

  it('confirms as the primary action and withdraws quietly', () => {
    expect(ruleButtons({ status: 'proposed' })[0]).toMatchObject({ action: 'confirm', weight: 'primary' });
    expect(ruleButtons({ status: 'active', autoActive: true, decisionId: 'd1' })[1]).toMatchObject({
      action: 'withdraw',
      weight: 'danger',
    });
  });
});

describe('ruleProvenance', () => {
  it.each<[string, StandingRule, string | null]>([
    ['a person’s rule', { promotedBy: 'human', evidence: { rejectionId: 'r1', reason: '标题党' } }, null],
    ['a verified rejection', { promotedBy: 'agent', evidence: { rejectionId: 'r1', reason: '标题党' } }, '已核对拒稿 · 标题党'],
    [
      'a hypothesis with its rounds',
      { promotedBy: 'agent', evidence: { hypothesisId: 'h1', level: '强', rounds: [{}, {}, {}] } },
      '提议时 · 强 · 独立样本 3 轮',
    ],
    ['a hypothesis without rounds', { promotedBy: 'agent', evidence: { hypothesisId: 'h1', level: '弱' } }, '提议时 · 弱 · 独立样本 0 轮'],
    ['nothing to look back on', { promotedBy: 'agent', evidence: { rejectionId: '' } }, '没有可回查的拒稿或独立复盘依据'],
    ['evidence of the wrong kind', { promotedBy: 'agent', evidence: 'x' as never }, '没有可回查的拒稿或独立复盘依据'],
  ])('%s → %s', (_name, rule, line) => {
    expect(ruleProvenance(rule)).toBe(line);
  });
});

describe('proposalPill', () => {
  it.each<[string, StandingRule, string | null]>([
    ['an AI proposal', { promotedBy: 'agent', status: 'proposed', confidence: 0.726 }, 'AI 提议 73%'],
    ['an AI proposal without confidence', { promotedBy: 'agent', status: 'proposed' }, 'AI 提议 0%'],
    ['a confirmed AI proposal', { promotedBy: 'agent', status: 'active', confidence: 0.8 }, null],
    ['a person’s proposal', { status: 'proposed', confidence: 0.8 }, null],
  ])('%s → %s', (_name, rule, pill) => {
    expect(proposalPill(rule)).toBe(pill);
  });
});

describe('source and type names', () => {
  it.each([
    ['human', '人工'],
    ['rejection', '拒稿'],
    ['repeated', '连续出现'],
    [undefined, '人工'],
    ['toString', '人工'],
  ])('rule source %s shows as %s', (source, name) => {
    expect(ruleSourceName(source)).toBe(name);
  });

  it.each([
    ['rule', '全局记忆'],
    ['feature', '特征'],
    ['prompt', 'prompt'],
    [undefined, '决策'],
    ['', '决策'],
  ])('decision type %s shows as %s', (type, name) => {
    expect(decisionTypeName(type)).toBe(name);
  });
});

describe('canWithdrawDecision', () => {
  it.each<[string, Decision, boolean]>([
    ['a standing AI decision', { actor: 'ai' }, true],
    ['a withdrawn AI decision', { actor: 'ai', overridden: true }, false],
    ['a person’s decision', { actor: 'human' }, false],
    ['a decision without actor', {}, false],
  ])('%s → %s', (_name, decision, allowed) => {
    expect(canWithdrawDecision(decision)).toBe(allowed);
  });
});

describe('decisionEvidenceLine', () => {
  // A small memory holding one record of each kind an evidence key can name.
  const names = recordNamesOf({
    hypotheses: [{ id: 'hyp-visual-infographic', claim: '配信息图的文章阅读更高' }],
    publishedRecent: { items: [{ id: '2247485909_1', title: '信息图怎么画' }] },
    standingRules: [{ id: 'rule-205', text: '不引用没有出处的统计数字。', sourceNote: '来自拒稿《播客的 7 个误区》', evidence: { rejectionId: 'sub-rej-0419' } }],
    decisions: [{ id: 'dec-3106', summary: '全局记忆“标题统一用问句”自动生效。' }],
    predictions: [{ submission: { taskId: 'task-2401', title: '周报怎么写' } }],
  });

  it('shows every entry in order with the Chinese colon, a list as its rounds, an unknown key as sent', () => {
    expect(decisionEvidenceLine({ hypothesisId: 'hyp-visual-infographic', rounds: [1, 2, 3], lift: 0.12, reliable: true }, names)).toBe(
      '假设：配信息图的文章阅读更高 · 复盘：3 轮 · 提升：+12% · reliable：true',
    );
  });

  // Every key and shape the demo service sends in a decision's evidence.
  it.each([
    [{ hypothesisId: 'hyp-visual-infographic', confidence: 0.81, rounds: [{}, {}, {}] }, '假设：配信息图的文章阅读更高 · 置信：81% · 复盘：3 轮'],
    [{ hypothesisId: 'hyp-visual-infographic', level: '中', rounds: [{}] }, '假设：配信息图的文章阅读更高 · 置信层级：中 · 复盘：1 轮'],
    [{ hypothesisId: 'hyp-visual-infographic', support: 3, against: 1 }, '假设：配信息图的文章阅读更高 · 支持：3 轮 · 反对：1 轮'],
    [{ articleId: '2247485909_1', dimension: 'visual', value: '信息图', images: 3 }, '文章：《信息图怎么画》 · 维度：配图 · 取值：信息图 · 配图：3 张'],
    [{ rejectionId: 'sub-rej-0419' }, '拒稿：《播客的 7 个误区》'],
    [{ rejectionId: 'sub-rej-0420', reason: '没有出处' }, '拒稿：编号 …0420 · 原因：没有出处'],
    [{ decisionId: 'dec-3106' }, '决策：全局记忆“标题统一用问句”自动生效。'],
    [{ decisionId: 'dec-n1' }, '决策：编号 …c-n1'],
    [{ taskId: 'task-2401', basis: '24h' }, '写作任务：《周报怎么写》 · 口径：24 小时'],
    [{ index: 1234, confidence: 0.5 }, '序号：1,234 · 置信：50%'],
    [{ dimension: 'tone' }, '维度：tone'],
    [{ confidence: 'high' }, '置信：high'],
  ])('names the keys the service sends: %j', (evidence, line) => {
    expect(decisionEvidenceLine(evidence, names)).toBe(line);
  });

  it('keeps each resolved record\'s id for the accessible description, and no id on the line', () => {
    const entries = decisionEvidenceEntries({ hypothesisId: 'hyp-visual-infographic', confidence: 0.81 }, names);
    expect(entries).toEqual([
      { label: '假设', value: '配信息图的文章阅读更高', id: 'hyp-visual-infographic' },
      { label: '置信', value: '81%' },
    ]);
  });

  it.each([
    [undefined, ''],
    [{}, ''],
    [['a'], ''],
    [{ note: null, detail: { a: 1 } }, 'note： · detail：{"a":1}'],
    [{ hypothesisId: '' }, '假设：'],
  ])('%j → "%s"', (evidence, line) => {
    expect(decisionEvidenceLine(evidence, names)).toBe(line);
  });
});
