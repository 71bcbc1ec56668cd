import { describe, expect, it } from 'vitest';
import { conditionValues, hasConditionsForm, metricChoicesFor, minLiftText, sentConditions, startingConditions } from './hypotheses';
import type { ConditionFields } from './hypotheses';
import type { Cohorts, Hypothesis } from '../frame/types';

const cohorts: Cohorts = { taxonomy: { topics: ['读书', '其他', '旅行', '读书', ''], frameworks: '清单' } };
const evidence = { value: '读书', operator: 'gt', reference: '全组基准' };

describe('conditionValues and hasConditionsForm', () => {
  it('offer the dimension’s taxonomy list without "其他", repeats or empty entries', () => {
    expect(conditionValues({ dimension: 'topic' }, cohorts)).toEqual(['读书', '旅行']);
  });

  it.each<[string, Hypothesis, Cohorts | undefined]>([
    ['a wording hypothesis', { dimension: 'wording', cohortEvidence: evidence }, cohorts],
    ['one without cohort evidence', { dimension: 'topic' }, cohorts],
    ['one whose taxonomy entry is not a list', { dimension: 'framework', cohortEvidence: evidence }, cohorts],
    ['one whose dimension has no taxonomy entry', { dimension: 'angle', cohortEvidence: evidence }, cohorts],
    ['one without cohorts', { dimension: 'topic', cohortEvidence: evidence }, undefined],
  ])('give no form for %s', (_name, hypothesis, record) => {
    expect(hasConditionsForm(hypothesis, record)).toBe(false);
  });

  it('give a form for evidence and a list', () => {
    expect(hasConditionsForm({ dimension: 'topic', cohortEvidence: evidence }, cohorts)).toBe(true);
  });
});

describe('startingConditions', () => {
  const values = ['读书', '旅行'];

  it('seed from the evidence when the hypothesis stores nothing', () => {
    expect(startingConditions({ dimension: 'topic', cohortEvidence: evidence }, values)).toEqual({
      subject: '读书',
      operator: 'gt',
      reference: 'baseline',
      basis: '',
      metric: 'reads',
      minLift: '',
    });
  });

  it('prefer the hypothesis’s stored conditions', () => {
    const hypothesis: Hypothesis = {
      cohortEvidence: { ...evidence, operator: 'lte' },
      subject: '旅行',
      reference: '读书',
      basis: '72h',
      metric: 'likes',
      minLift: 0.15,
    };
    expect(startingConditions(hypothesis, values)).toEqual({
      subject: '旅行',
      operator: 'lte',
      reference: '读书',
      basis: '72h',
      metric: 'likes',
      minLift: '15',
    });
  });

  it.each<[string, Hypothesis, Partial<ConditionFields>]>([
    ['a subject not in the list', { subject: '其他', cohortEvidence: evidence }, { subject: '' }],
    ['an evidence reference not in the list', { cohortEvidence: { ...evidence, reference: '美食' } }, { reference: '' }],
    ['an unknown operator', { cohortEvidence: { ...evidence, operator: 'eq' } }, { operator: '' }],
    ['an unknown basis', { basis: 'total', cohortEvidence: evidence }, { basis: '' }],
    ['no metric', { cohortEvidence: evidence }, { metric: 'reads' }],
  ])('start %s at the field’s empty or default choice', (_name, hypothesis, expected) => {
    expect(startingConditions(hypothesis, values)).toMatchObject(expected);
  });

  it('keep a stored metric the field does not know, and offer it as sent', () => {
    expect(startingConditions({ metric: 'comments', cohortEvidence: evidence }, values).metric).toBe('comments');
    expect(metricChoicesFor('comments').map((choice) => choice.value)).toEqual(['reads', 'openRate', 'likes', 'shares', 'favorites', 'readers', 'comments']);
    expect(metricChoicesFor('likes')).toHaveLength(6);
  });
});

describe('minLiftText', () => {
  it.each([
    [0.15, '15'],
    [0.1234, '12.34'],
    [0.125, '12.5'],
    [0.07, '7'],
    [0.123456, '12.35'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    ['0.2', ''],
  ])('%s starts the field at "%s"', (stored, shown) => {
    expect(minLiftText(stored)).toBe(shown);
  });
});

describe('sentConditions', () => {
  const fields: ConditionFields = { subject: '读书', operator: 'gt', reference: 'baseline', basis: '', metric: 'reads', minLift: '' };

  it.each([
    ['', null],
    ['  ', null],
    ['15', 0.15],
    ['12.5', 0.125],
    ['12.3', 0.123],
    ['0.1', 0.001],
    ['500', 5],
    ['0', 0],
  ])('turns "%s" into %s', (text, fraction) => {
    expect(sentConditions({ ...fields, minLift: text }).minLift).toBe(fraction);
  });

  it('sends the other fields as they stand, the default basis as empty text', () => {
    expect(sentConditions(fields)).toEqual({ ...fields, minLift: null });
  });
});
