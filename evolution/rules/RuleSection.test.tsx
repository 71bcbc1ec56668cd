import { fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { deferred, json } from '../../core/testing/fakeFetch';
import { holdsUnsavedInput } from '../../core/unsavedInput';
import type { FakeHandler } from '../../core/testing/fakeFetch';
import { RuleSection } from './RuleSection';
import { flush, serve, showSection } from '../frame/testing/sectionFrame';
import type { EvolutionMemory, StandingRule } from '../frame/types';

const RULES = '/api/wechat/evolution/standing-rules';

const proposal: StandingRule = {
  id: 'r/1',
  text: '开头先给结论',
  status: 'proposed',
  source: 'repeated',
  promotedBy: 'agent',
  confidence: 0.726,
  evidence: { hypothesisId: 'h1', level: '中', rounds: [{}, {}] },
  sourceNote: '连续三篇复盘都提到',
};
const standing: StandingRule = { id: 'r2', text: '不写长于二十字的标题', status: 'active', source: 'human' };
const autoActive: StandingRule = { id: 'r3', text: '结尾留一个问题', status: 'active', autoActive: true, decisionId: 'd/9', source: 'rejection' };

function memoryWith(standingRules: StandingRule[], extra: EvolutionMemory = {}): EvolutionMemory {
  return { standingRules, decisions: [{ id: 'd/9', actor: 'ai' }], latestAnalysis: '复盘', ...extra };
}

async function show(initial: EvolutionMemory, routes: Record<string, FakeHandler> = {}, isEmpty = false) {
  const { sent } = serve(routes);
  const frame = await showSection(RuleSection, { memory: initial, isEmpty });
  return { frame, sent };
}

const card = (text: string) => within(screen.getByRole('article', { name: text }));
const buttonsOf = (text: string) => card(text).getAllByRole('button').map((button) => button.textContent);
const ruleField = () => screen.getByRole<HTMLInputElement>('textbox', { name: '全局记忆' });
const addButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '添加' });
const noticeText = () => screen.getByRole('status').textContent;

describe('RuleSection shows', () => {
  it('the rule field and each rule with its status, provenance, proposal and source', async () => {
    await show(memoryWith([proposal, autoActive]));
    expect(ruleField().placeholder).toBe('写一条可对照正文的全局记忆…');
    expect(ruleField().maxLength).toBe(200);
    const head = screen.getByRole('article', { name: '开头先给结论' }).querySelector('.evolution-card-head');
    expect([...(head?.children ?? [])].map((piece) => piece.textContent)).toEqual([
      '待确认',
      '提议时 · 中 · 独立样本 2 轮',
      'AI 提议 73%',
      '连续出现',
    ]);
    expect(card('开头先给结论').getByText('连续三篇复盘都提到')).toBeTruthy();
    expect(buttonsOf('开头先给结论')).toEqual(['确认生效', '删除']);
    const auto = screen.getByRole('article', { name: '结尾留一个问题' }).querySelector('.evolution-card-head');
    expect([...(auto?.children ?? [])].map((piece) => piece.textContent)).toEqual(['生效', 'AI 自动生效', '拒稿']);
    expect(buttonsOf('结尾留一个问题')).toEqual(['停用', '撤回 AI 决策', '删除']);
  });

  it('a disabled rule muted, with only "启用" and "删除"', async () => {
    await show(memoryWith([{ ...autoActive, status: 'disabled' }]));
    expect(screen.getByRole('article', { name: '结尾留一个问题' }).classList.contains('evolution-card-muted')).toBe(true);
    expect(buttonsOf('结尾留一个问题')).toEqual(['启用', '删除']);
  });

  it('the note for an empty list beside the field', async () => {
    await show(memoryWith([]));
    expect(screen.getByText('还没有全局记忆。写在这里的句子会一直留给每一篇。')).toBeTruthy();
    expect(ruleField()).toBeTruthy();
  });

  it('nothing for an empty memory', async () => {
    await show(memoryWith([]), {}, true);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByText(/还没有全局记忆/)).toBeNull();
  });
});

describe('RuleSection adds a rule', () => {
  it('sends the trimmed text, takes the answer’s list, empties the field and keeps the rest of the memory', async () => {
    const added: StandingRule = { id: 'r9', text: '少用感叹号', status: 'active', source: 'human' };
    const { sent, frame } = await show(memoryWith([standing]), { [`POST ${RULES}`]: () => json({ standingRules: [standing, added] }) });
    await userEvent.type(ruleField(), '  少用感叹号 {Enter}');
    await flush();
    expect(sent()).toEqual([['POST', RULES, { text: '少用感叹号', source: 'human' }]]);
    // A card added to the list is built in a frame of its own.
    expect(await screen.findByRole('article', { name: '少用感叹号' })).toBeTruthy();
    expect(ruleField().value).toBe('');
    expect(holdsUnsavedInput()).toBe(false);
    expect(noticeText()).toBe('全局记忆已保存');
    expect(frame.memory()).toEqual(memoryWith([standing, added]));
  });

  it('keeps the typed text when the service refuses', async () => {
    await show(memoryWith([standing]), { [`POST ${RULES}`]: () => json({ error: '规则重复' }, 409) });
    await userEvent.type(ruleField(), '少用感叹号');
    fireEvent.click(addButton());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('规则重复');
    expect(ruleField().value).toBe('少用感叹号');
    // A reload now would lose the text: the app's update waits for it.
    expect(holdsUnsavedInput()).toBe(true);
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('cannot add spaces only, by the button or by Enter', async () => {
    const { sent } = await show(memoryWith([standing]));
    await userEvent.type(ruleField(), '   ');
    expect(addButton().disabled).toBe(true);
    await userEvent.type(ruleField(), '{Enter}');
    fireEvent.submit(ruleField().form!);
    await flush();
    expect(sent()).toEqual([]);
  });

  it('disables "添加" while a request runs, and a second Enter sends nothing', async () => {
    const answer = deferred();
    const { sent } = await show(memoryWith([standing]), { [`POST ${RULES}`]: () => answer.promise });
    await userEvent.type(ruleField(), '少用感叹号{Enter}');
    await flush();
    expect(addButton().disabled).toBe(true);
    fireEvent.submit(ruleField().form!);
    await flush();
    expect(sent()).toHaveLength(1);
    answer.resolve(json({ standingRules: [] }));
    await flush();
    expect(ruleField().value).toBe('');
  });
});

describe('RuleSection changes a rule', () => {
  it.each([
    ['确认生效', proposal, 'active', '这条记忆已生效'],
    ['停用', standing, 'disabled', '已停用'],
    ['启用', { ...standing, status: 'disabled' }, 'active', '已重新生效'],
  ])('"%s" sends the new status and shows its notice', async (name, rule, status, notice) => {
    const path = `${RULES}/${encodeURIComponent(String(rule.id))}`;
    const { sent } = await show(memoryWith([rule]), { [`PATCH ${path}`]: () => json({ standingRules: [{ ...rule, status }] }) });
    fireEvent.click(card(String(rule.text)).getByRole('button', { name }));
    await flush();
    expect(sent()).toEqual([['PATCH', path, { status }]]);
    expect(noticeText()).toBe(notice);
  });

  it('shows a confirmed proposal as in effect, without the proposal pill', async () => {
    await show(memoryWith([proposal]), {
      [`PATCH ${RULES}/r%2F1`]: () => json({ standingRules: [{ ...proposal, status: 'active' }] }),
    });
    fireEvent.click(card('开头先给结论').getByRole('button', { name: '确认生效' }));
    await flush();
    expect(buttonsOf('开头先给结论')).toEqual(['停用', '删除']);
    expect(card('开头先给结论').queryByText(/AI 提议/)).toBeNull();
  });

  it('empties the list when the answer has none', async () => {
    const { frame } = await show(memoryWith([standing]), { [`PATCH ${RULES}/r2`]: () => json({ ok: true }) });
    fireEvent.click(card('不写长于二十字的标题').getByRole('button', { name: '停用' }));
    await flush();
    expect(screen.getByText(/还没有全局记忆/)).toBeTruthy();
    expect(frame.memory()).toEqual(memoryWith([]));
  });

  it('deletes only after the operator confirms', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { sent } = await show(memoryWith([standing]), { [`DELETE ${RULES}/r2`]: () => json({ standingRules: [] }) });
    fireEvent.click(card('不写长于二十字的标题').getByRole('button', { name: '删除' }));
    await flush();
    expect(confirm).toHaveBeenCalledWith('确定删除这条全局记忆？删除后无法撤销。');
    expect(sent()).toEqual([]);

    confirm.mockReturnValue(true);
    fireEvent.click(card('不写长于二十字的标题').getByRole('button', { name: '删除' }));
    await flush();
    expect(sent()).toEqual([['DELETE', `${RULES}/r2`, undefined]]);
    expect(noticeText()).toBe('已删除这条记忆');
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('asks once and deletes once for two taps that land before the first one is drawn', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const held = deferred<Response>();
    const { sent } = await show(memoryWith([standing]), { [`DELETE ${RULES}/r2`]: () => held.promise });
    const button = card('不写长于二十字的标题').getByRole('button', { name: '删除' });
    fireEvent.click(button);
    fireEvent.click(button);
    held.resolve(json({ standingRules: [] }));
    await flush();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([['DELETE', `${RULES}/r2`, undefined]]);
  });
});

describe('RuleSection withdraws the AI decision behind a rule', () => {
  const OVERRIDE = '/api/wechat/evolution/decisions/d%2F9/override';

  it('sends nothing when the operator declines', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { sent } = await show(memoryWith([autoActive]));
    fireEvent.click(card('结尾留一个问题').getByRole('button', { name: '撤回 AI 决策' }));
    await flush();
    expect(confirm).toHaveBeenCalledWith('撤回这条 AI 决策？相应的记忆或标签也会被调整。');
    expect(sent()).toEqual([]);
  });

  it('takes the answer’s memory', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const next = memoryWith([{ ...autoActive, status: 'disabled', autoActive: false }]);
    const { sent, frame } = await show(memoryWith([autoActive]), { [`POST ${OVERRIDE}`]: () => json({ memory: next }) });
    fireEvent.click(card('结尾留一个问题').getByRole('button', { name: '撤回 AI 决策' }));
    await flush();
    expect(sent()).toEqual([['POST', OVERRIDE, { actor: 'human' }]]);
    expect(frame.memory()).toEqual(next);
    expect(noticeText()).toBe('已撤回这条 AI 决策');
  });

  it('loads the memory afresh when the answer has none', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { sent } = await show(memoryWith([autoActive]), {
      [`POST ${OVERRIDE}`]: () => json({ ok: true }),
      'GET /api/wechat/evolution': () => json(memoryWith([{ ...autoActive, status: 'disabled' }])),
    });
    fireEvent.click(card('结尾留一个问题').getByRole('button', { name: '撤回 AI 决策' }));
    await flush();
    expect(sent().map(([method, path]) => `${method} ${path}`)).toEqual([`POST ${OVERRIDE}`, 'GET /api/wechat/evolution']);
    expect(buttonsOf('结尾留一个问题')).toEqual(['启用', '删除']);
  });
});
