import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { deferred, json } from '../../core/testing/fakeFetch';
import type { FakeHandler } from '../../core/testing/fakeFetch';
import { DecisionSection } from './DecisionSection';
import { flush, serve, showSection } from '../frame/testing/sectionFrame';
import type { Decision, EvolutionMemory } from '../frame/types';

const OVERRIDE = '/api/wechat/evolution/decisions/d%2F1/override';

const autoRule: Decision = {
  id: 'd/1',
  actor: 'ai',
  type: 'rule',
  action: 'auto_active',
  summary: '把“结尾留一个问题”设为生效',
  evidence: { hypothesisId: 'h1', rounds: [{}, {}, {}], lift: 0.18 },
  createdAt: '2024-03-01T01:30:00Z',
};
const confirmed: Decision = { id: 'd2', actor: 'human', type: 'hypothesis', action: 'confirmed', summary: '确认读书假设' };
const withdrawn: Decision = { ...autoRule, id: 'd3', summary: '已撤回的自动生效', overridden: true };

function memoryWith(decisions: Decision[]): EvolutionMemory {
  return { decisions, standingRules: [{ id: 'r1', status: 'active' }], hypotheses: [{ id: 'h1', claim: '结尾留问题的文章留言更多' }] };
}

async function show(initial: EvolutionMemory, routes: Record<string, FakeHandler> = {}, isEmpty = false) {
  const { sent } = serve(routes);
  await showSection(DecisionSection, { memory: initial, isEmpty });
  return sent;
}

const cardOf = (summary: string) => screen.getByRole('article', { name: summary });
const withdrawOf = (summary: string) => within(cardOf(summary)).queryByRole<HTMLButtonElement>('button', { name: '撤回' });

describe('DecisionSection shows', () => {
  it('each decision with its actor, type, action, summary, evidence and time', async () => {
    await show(memoryWith([autoRule, confirmed]));
    const card = cardOf('把“结尾留一个问题”设为生效');
    expect(card.querySelector('.evolution-card-head')?.textContent).toBe('AI全局记忆自动生效2024/3/1 09:30');
    // The hypothesis reads as its claim; its id is only in the card's description.
    expect(within(card).getByText('假设：结尾留问题的文章留言更多 · 复盘：3 轮 · 提升：+18%')).toBeTruthy();
    expect([...card.querySelectorAll('p, .evolution-card-head')].map((node) => node.textContent).join()).not.toContain('h1');
    expect(card.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(card.getAttribute('aria-describedby')!)?.textContent).toBe('假设编号 h1');
    // The time sits in the head, apart from the withdraw button.
    const withdraw = withdrawOf('把“结尾留一个问题”设为生效')!;
    expect(withdraw.className).toContain('evolution-button-danger');
    expect(withdraw.parentElement?.textContent).toBe('撤回');

    const person = cardOf('确认读书假设');
    expect(person.querySelector('.evolution-card-head')?.textContent).toBe('人工假设人工确认');
    // No evidence line, and no "暂无" for the missing time.
    expect(person.textContent).toBe('人工假设人工确认确认读书假设');
    expect(person.hasAttribute('aria-describedby')).toBe(false);
  });

  it.each<[string, Decision, string]>([
    ['a decision without type as "决策"', { summary: '无类型', actor: 'ai' }, 'AI决策'],
    ['unlabelled keys as they are', { summary: '新类型', actor: 'bot', type: 'prompt', action: 'revert' }, '人工promptrevert'],
  ])('%s', async (_name, decision, head) => {
    await show(memoryWith([decision]));
    expect(cardOf(String(decision.summary)).querySelector('.evolution-card-head')?.textContent).toBe(head);
  });

  it.each<[string, Decision]>([
    ['a withdrawn AI decision, muted', withdrawn],
    ['a person’s decision', confirmed],
  ])('no "撤回" for %s', async (_name, decision) => {
    await show(memoryWith([decision]));
    expect(withdrawOf(String(decision.summary))).toBeNull();
  });

  it('mutes a withdrawn decision only', async () => {
    await show(memoryWith([withdrawn, autoRule]));
    expect(cardOf('已撤回的自动生效').classList.contains('evolution-card-muted')).toBe(true);
    expect(cardOf('把“结尾留一个问题”设为生效').classList.contains('evolution-card-muted')).toBe(false);
  });

  it.each<[string, EvolutionMemory, boolean, boolean]>([
    ['the note for an empty list', memoryWith([]), false, true],
    ['nothing for an empty memory', memoryWith([]), true, false],
  ])('%s', async (_name, memory, isEmpty, noted) => {
    await show(memory, {}, isEmpty);
    expect(screen.queryByText('这里记录 AI 提议、人工确认和撤回。新提议需要你确认后才会生效。') !== null).toBe(noted);
  });
});

describe('DecisionSection withdraws an AI decision', () => {
  it('sends nothing when the operator declines', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const sent = await show(memoryWith([autoRule]));
    fireEvent.click(withdrawOf('把“结尾留一个问题”设为生效')!);
    await flush();
    expect(confirm).toHaveBeenCalledWith('撤回这条 AI 决策？相应的记忆或标签也会被调整。');
    expect(sent()).toEqual([]);
  });

  it('sends the override as the operator, disables "撤回" meanwhile, and takes the answer’s memory', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const answer = deferred();
    const sent = await show(memoryWith([autoRule]), { [`POST ${OVERRIDE}`]: () => answer.promise });
    fireEvent.click(withdrawOf('把“结尾留一个问题”设为生效')!);
    await flush();
    expect(withdrawOf('把“结尾留一个问题”设为生效')?.disabled).toBe(true);
    answer.resolve(json({ memory: memoryWith([{ ...autoRule, overridden: true }]) }));
    await flush();
    expect(sent()).toEqual([['POST', OVERRIDE, { actor: 'human' }]]);
    expect(withdrawOf('把“结尾留一个问题”设为生效')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('已撤回这条 AI 决策');
  });

  it('loads the memory afresh when the answer has none', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const sent = await show(memoryWith([autoRule]), {
      [`POST ${OVERRIDE}`]: () => json({}),
      'GET /api/wechat/evolution': () => json(memoryWith([{ ...autoRule, overridden: true }])),
    });
    fireEvent.click(withdrawOf('把“结尾留一个问题”设为生效')!);
    await flush();
    expect(sent().map(([method, path]) => `${method} ${path}`)).toEqual([`POST ${OVERRIDE}`, 'GET /api/wechat/evolution']);
    expect(cardOf('把“结尾留一个问题”设为生效').classList.contains('evolution-card-muted')).toBe(true);
  });

  it('asks nothing for a decision without an id, and says at once why it cannot be withdrawn', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const sent = await show(memoryWith([{ ...autoRule, id: undefined }]));
    fireEvent.click(withdrawOf('把“结尾留一个问题”设为生效')!);
    await flush();
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('这条记录缺少编号，无法修改，请刷新后再试');
    expect(sent()).toEqual([]);
  });

  it('shows the failure and keeps the decision standing', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await show(memoryWith([autoRule]), { [`POST ${OVERRIDE}`]: () => json({ error: '决策已撤回' }, 409) });
    fireEvent.click(withdrawOf('把“结尾留一个问题”设为生效')!);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('决策已撤回');
    expect(withdrawOf('把“结尾留一个问题”设为生效')?.disabled).toBe(false);
  });
});
