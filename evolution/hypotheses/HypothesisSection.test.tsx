import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { deferred, json } from '../../core/testing/fakeFetch';
import { holdsUnsavedInput } from '../../core/unsavedInput';
import type { FakeHandler } from '../../core/testing/fakeFetch';
import { HypothesisSection } from './HypothesisSection';
import { flush, serve, showSection } from '../frame/testing/sectionFrame';
import type { EvolutionMemory, Hypothesis } from '../frame/types';

const PATH = '/api/wechat/evolution/hypotheses';

const cohorts = { taxonomy: { topics: ['读书', '旅行', '其他'] }, samples: [] };

const reading: Hypothesis = {
  id: 'h/1',
  status: 'pending',
  dimension: 'topic',
  claim: '读书选题阅读更高',
  confidence: 0.636,
  evidenceArticleIds: ['a1', 'a2', 'a3'],
  updatedAt: '2024-03-01T01:30:00Z',
  cohortEvidence: { suggestedStatus: 'supported', basis: '72h', value: '读书', operator: 'gt', reference: '全组基准' },
};

function memoryWith(hypotheses: Hypothesis[], extra: EvolutionMemory = {}): EvolutionMemory {
  return { hypotheses, cohorts, aiSuggestions: { pendingCount: 2 }, standingRules: [{ id: 'r1' }], ...extra };
}

async function show(initial: EvolutionMemory | null, answer: FakeHandler = () => json({}), isEmpty = false) {
  const { sent } = serve({ [`PUT ${PATH}`]: answer });
  const frame = await showSection(HypothesisSection, { memory: initial, isEmpty });
  return { frame, sent };
}

const card = (claim = reading.claim as string) => within(screen.getByRole('article', { name: claim }));
const verdictButtons = (claim?: string) =>
  ['标记已验证', '标记已否定', '退回'].filter((name) => card(claim).queryByRole('button', { name }) !== null);
const field = (label: string) => card().getByLabelText(label) as HTMLSelectElement & HTMLInputElement;
const shownOption = (label: string) => field(label).selectedOptions[0]?.textContent;
const send = () => fireEvent.click(card().getByRole('button', { name: '保存条件并重新验证' }));
/** The fields are built once their fold is first opened. */
const openConditions = async () => {
  fireEvent.click(card().getByText('核对比较条件'));
  await card().findByLabelText('主组');
};

describe('HypothesisSection shows', () => {
  it('each hypothesis with its status, dimension, evidence count, confidence and claim', async () => {
    await show(memoryWith([reading, { id: 'h2', status: 'supported', dimension: 'wording', claim: '短句更好' }]));
    expect(screen.getAllByRole('article')).toHaveLength(2);
    const head = screen.getByRole('article', { name: '读书选题阅读更高' }).querySelector('.evolution-card-head');
    expect(head?.textContent).toBe('待验证选题证据 3 篇 · 置信 64%');
    const other = screen.getByRole('article', { name: '短句更好' }).querySelector('.evolution-card-head');
    expect(other?.textContent).toBe('已验证措辞证据 0 篇 · 置信 0%');
  });

  it.each<[string, EvolutionMemory | null, boolean, string | null]>([
    ['the note for an empty list', memoryWith([]), false, '还没有假设。下一次复盘时，可按选题和框架提出可验证的假设。'],
    ['nothing before the memory arrives', null, false, null],
    ['nothing for an empty memory', memoryWith([]), true, null],
  ])('%s', async (_name, memory, isEmpty, note) => {
    await show(memory, undefined, isEmpty);
    expect(screen.queryByText(/还没有假设/)?.textContent ?? null).toBe(note);
  });

  it.each([
    ['pending', ['标记已验证', '标记已否定']],
    ['supported', ['标记已否定', '退回']],
    ['rejected', ['标记已验证', '退回']],
  ])('a %s hypothesis with the buttons %j', async (status, expected) => {
    await show(memoryWith([{ id: 'h1', status, claim: '一条假设' }]));
    expect(verdictButtons('一条假设')).toEqual(expected);
  });
});

describe('HypothesisSection marks a hypothesis', () => {
  it('sends its id and status and takes the memory of the answer', async () => {
    const next = memoryWith([{ ...reading, status: 'supported' }]);
    const { sent } = await show(memoryWith([reading]), () => json({ memory: next }));
    fireEvent.click(card().getByRole('button', { name: '标记已验证' }));
    await flush();
    expect(sent()).toEqual([['PUT', PATH, { hypotheses: [{ id: 'h/1', status: 'supported' }] }]]);
    expect(screen.getByRole('status').textContent).toBe('假设已标记为已验证');
    expect(verdictButtons()).toEqual(['标记已否定', '退回']);
  });

  it('accepts the suggested verdict from the evidence', async () => {
    const { sent } = await show(memoryWith([reading]), () => json({ hypotheses: [] }));
    fireEvent.click(card().getByRole('button', { name: '采纳建议' }));
    await flush();
    expect(sent()).toEqual([['PUT', PATH, { hypotheses: [{ id: 'h/1', status: 'supported' }] }]]);
  });

  it.each<[string, Record<string, unknown>, Hypothesis[], unknown]>([
    ['its list and suggestions', { hypotheses: [{ ...reading, status: 'rejected' }], aiSuggestions: { pendingCount: 0 } }, [{ ...reading, status: 'rejected' }], { pendingCount: 0 }],
    ['its list, the suggestions kept', { hypotheses: [{ ...reading, status: 'rejected' }] }, [{ ...reading, status: 'rejected' }], { pendingCount: 2 }],
    ['no list: the list empties', {}, [], { pendingCount: 2 }],
  ])('without a memory in the answer, lays %s over the memory', async (_name, answer, hypotheses, aiSuggestions) => {
    const { frame } = await show(memoryWith([reading]), () => json(answer));
    fireEvent.click(card().getByRole('button', { name: '标记已否定' }));
    await flush();
    expect(frame.memory()).toEqual({ ...memoryWith([]), hypotheses, aiSuggestions });
  });

  it.each([
    ['a verdict', () => fireEvent.click(card().getByRole('button', { name: '标记已否定' }))],
    ['a suggestion accepted', () => fireEvent.click(card().getByRole('button', { name: '采纳建议' }))],
    ['corrected conditions', async () => {
      await openConditions();
      send();
    }],
  ])('sends nothing for a hypothesis without id, and says why: %s', async (_, mark) => {
    const { sent } = await show(memoryWith([{ ...reading, id: undefined }]));
    await mark();
    await flush();
    expect(sent()).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe('这条记录缺少编号，无法修改，请刷新后再试');
  });

  it('shows an emptied list as the empty note', async () => {
    await show(memoryWith([reading]), () => json({}));
    fireEvent.click(card().getByRole('button', { name: '标记已否定' }));
    await flush();
    expect(screen.getByText(/还没有假设/)).toBeTruthy();
  });

  it('keeps the memory and shows the failure when the service refuses', async () => {
    const { frame } = await show(memoryWith([reading]), () => json({ error: '假设已被修改' }, 409));
    fireEvent.click(card().getByRole('button', { name: '标记已否定' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('假设已被修改');
    expect(frame.memory()).toEqual(memoryWith([reading]));
  });

  it('disables every button while the mark runs', async () => {
    const answer = deferred();
    await show(memoryWith([reading]), () => answer.promise);
    await openConditions();
    fireEvent.click(card().getByRole('button', { name: '标记已验证' }));
    await flush();
    const buttons = card().getAllByRole<HTMLButtonElement>('button');
    expect(buttons.map((button) => [button.textContent, button.disabled])).toEqual([
      ['采纳建议', true],
      ['保存条件并重新验证', true],
      ['标记已验证', true],
      ['标记已否定', true],
    ]);
    answer.resolve(json({ hypotheses: [reading] }));
    await flush();
    expect(card().getByRole<HTMLButtonElement>('button', { name: '标记已验证' }).disabled).toBe(false);
  });
});

describe('HypothesisSection conditions form', () => {
  const optionsOf = (label: string) => [...field(label).options].map((option) => option.textContent);

  it('starts from the evidence, offers the list without "其他", and sends the six conditions as pending', async () => {
    const { sent } = await show(memoryWith([reading]), () => json({ hypotheses: [reading] }));
    await openConditions();
    expect(optionsOf('主组')).toEqual(['选择主组', '读书', '旅行']);
    expect(optionsOf('对照组')).toEqual(['选择对照', '全组基准', '读书', '旅行']);
    expect([shownOption('主组'), shownOption('比较符'), shownOption('对照组'), shownOption('观测时点'), shownOption('指标')]).toEqual([
      '读书',
      '高于',
      '全组基准',
      '按原文或当前口径',
      '阅读次数',
    ]);
    expect(field('差异或容差 %').value).toBe('');
    send();
    await flush();
    const conditions = { subject: '读书', operator: 'gt', reference: 'baseline', basis: '', metric: 'reads', minLift: null };
    expect(sent()).toEqual([['PUT', PATH, { hypotheses: [{ id: 'h/1', status: 'pending', ...conditions }] }]]);
    expect(screen.getByRole('status').textContent).toBe('假设已标记为待验证');
  });

  it.each([
    ['15', 0.15],
    ['12.5', 0.125],
    ['', null],
  ])('sends the percent "%s" as %s', async (typed, minLift) => {
    const { sent } = await show(memoryWith([{ ...reading, minLift: 0.3 }]));
    await openConditions();
    expect(field('差异或容差 %').value).toBe('30');
    fireEvent.input(field('差异或容差 %'), { target: { value: typed } });
    send();
    await flush();
    expect(sent()[0][2]).toMatchObject({ hypotheses: [{ minLift }] });
  });

  it('cannot send a stored 0.1234 until the percent is on the field’s steps', async () => {
    const { sent } = await show(memoryWith([{ ...reading, minLift: 0.1234 }]));
    await openConditions();
    expect(field('差异或容差 %').value).toBe('12.34');
    send();
    await flush();
    expect(sent()).toEqual([]);
    expect(field('差异或容差 %').validity.stepMismatch).toBe(true);
    fireEvent.input(field('差异或容差 %'), { target: { value: '12.3' } });
    send();
    await flush();
    expect(sent()[0][2]).toMatchObject({ hypotheses: [{ minLift: 0.123 }] });
  });

  it.each(['-1', '500.1'])('cannot send the percent %s, out of range', async (typed) => {
    const { sent } = await show(memoryWith([reading]));
    await openConditions();
    fireEvent.input(field('差异或容差 %'), { target: { value: typed } });
    send();
    await flush();
    expect(sent()).toEqual([]);
  });

  it('starts a stored subject that is not offered at "选择主组" and sends only once one is picked', async () => {
    const { sent } = await show(memoryWith([{ ...reading, subject: '其他', reference: '旅行', metric: 'likes', basis: '24h' }]));
    await openConditions();
    expect(shownOption('主组')).toBe('选择主组');
    send();
    await flush();
    expect(sent()).toEqual([]);
    fireEvent.input(field('主组'), { target: { value: '旅行' } });
    send();
    await flush();
    expect(sent()[0][2]).toMatchObject({
      hypotheses: [{ status: 'pending', subject: '旅行', reference: '旅行', metric: 'likes', basis: '24h' }],
    });
  });

  it.each<[string, Hypothesis]>([
    ['a wording hypothesis', { ...reading, dimension: 'wording' }],
    ['one without cohort evidence', { ...reading, cohortEvidence: undefined }],
    ['one whose dimension has no taxonomy list', { ...reading, dimension: 'framework' }],
  ])('is not offered for %s', async (_name, hypothesis) => {
    await show(memoryWith([hypothesis]));
    expect(screen.queryByText('核对比较条件')).toBeNull();
    expect(screen.queryByRole('button', { name: '保存条件并重新验证' })).toBeNull();
  });

  it('sends a stored metric it does not offer back unchanged when another field is corrected', async () => {
    const { sent } = await show(memoryWith([{ ...reading, metric: 'comments' }]));
    await openConditions();
    expect(shownOption('指标')).toBe('comments');
    fireEvent.input(field('差异或容差 %'), { target: { value: '20' } });
    send();
    await flush();
    expect(sent()[0][2]).toMatchObject({ hypotheses: [{ metric: 'comments', minLift: 0.2 }] });
  });

  it('keeps what was typed while the conditions were sent, though the answer is a new version', async () => {
    const answer = deferred();
    await show(memoryWith([reading]), () => answer.promise);
    await openConditions();
    fireEvent.input(field('差异或容差 %'), { target: { value: '20' } });
    send();
    await flush();
    fireEvent.input(field('差异或容差 %'), { target: { value: '25' } });
    answer.resolve(json({ hypotheses: [{ ...reading, minLift: 0.2, updatedAt: '2024-03-02T01:30:00Z' }] }));
    await flush();
    expect(field('差异或容差 %').value).toBe('25');
  });

  it('starts afresh when the answer to its send is a new version and nothing was typed since', async () => {
    await show(memoryWith([reading]), () => json({ hypotheses: [{ ...reading, minLift: 0.2, updatedAt: '2024-03-02T01:30:00Z' }] }));
    await openConditions();
    fireEvent.input(field('差异或容差 %'), { target: { value: '20.0' } });
    send();
    await flush();
    await openConditions();
    expect(field('差异或容差 %').value).toBe('20');
  });

  it('a draft put back to its starting values is no input to lose', async () => {
    await show(memoryWith([reading]));
    await openConditions();
    const start = field('差异或容差 %').value;
    fireEvent.input(field('差异或容差 %'), { target: { value: '33' } });
    expect(holdsUnsavedInput()).toBe(true);
    fireEvent.input(field('差异或容差 %'), { target: { value: start } });
    expect(holdsUnsavedInput()).toBe(false);
  });

  it('keeps the operator’s input across a refresh and starts afresh for a new version', async () => {
    const { frame } = await show(memoryWith([reading]));
    await openConditions();
    fireEvent.input(field('差异或容差 %'), { target: { value: '20' } });
    fireEvent.input(field('比较符'), { target: { value: 'lt' } });

    await frame.replaceMemory(memoryWith([{ ...reading, confidence: 0.7 }]));
    expect([field('差异或容差 %').value, shownOption('比较符')]).toEqual(['20', '低于']);

    // Closed and opened again, the fold still holds what was entered, and so holds the app's update.
    fireEvent.click(card().getByText('核对比较条件'));
    expect(holdsUnsavedInput()).toBe(true);
    fireEvent.click(card().getByText('核对比较条件'));
    expect([field('差异或容差 %').value, shownOption('比较符')]).toEqual(['20', '低于']);

    await frame.replaceMemory(memoryWith([{ ...reading, updatedAt: '2024-03-02T01:30:00Z', minLift: 0.05 }]));
    await openConditions();
    expect([field('差异或容差 %').value, shownOption('比较符')]).toEqual(['5', '高于']);
    expect(holdsUnsavedInput()).toBe(false);
  });
});
