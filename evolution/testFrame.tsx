// Test-only: the frame's side of the section contract, so a section test runs a body as the
// evolution screen would, with the memory in state and corrections run as `useEvolution` runs them.
import { act, render } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { vi } from 'vitest';
import { json, stubFetch } from '../core/testing/fakeFetch';
import type { FakeHandler } from '../core/testing/fakeFetch';
import { screenGuard } from '../core/guard';
import { apiRequest, errorMessage, isCancelled } from '../core/request';
import { recordOf } from './read';
import type { EvolutionMemory, MutationAction, MutationAnswer, SectionId, SectionProps } from './types';

/** The memory read as the fake service sees it. */
export const MEMORY_PATH = '/api/wechat/evolution';

export type FrameOptions = {
  /** What the frame holds at first; null as before the first load. */
  memory?: EvolutionMemory | null;
  /** A fixed section memory (null: the range-filtered record is still loading); by default the memory held. */
  sectionMemory?: EvolutionMemory | null;
  isEmpty?: boolean;
  /** Held busy, as while a correction started elsewhere runs: corrections are then ignored. */
  busy?: boolean;
  active?: boolean;
  tagEditorTarget?: string;
  ruleInput?: string;
};

/** What the frame holds and shows, written at each render for the handle to read. */
type Held = {
  memory: EvolutionMemory | null;
  notice: string;
  mutationError: string;
  loadError: string;
  setMemory: (next: EvolutionMemory | null) => void;
  loadMemory: (silent: boolean) => Promise<void>;
};

type Mocks = Pick<SectionProps, 'selectSection' | 'onOpenArticle' | 'onImage'>;

/** Renders `Body` inside the stand-in frame; the handle reads what the frame holds and shows. */
export function showSection(Body: ComponentType<SectionProps>, options: FrameOptions = {}) {
  const mocks = { selectSection: vi.fn<(section: SectionId) => void>(), onOpenArticle: vi.fn(), onImage: vi.fn() };
  const held: Held = {
    memory: null,
    notice: '',
    mutationError: '',
    loadError: '',
    setMemory: () => {},
    loadMemory: async () => {},
  };
  const view = render(<Frame Body={Body} options={options} mocks={mocks} held={held} />);
  return {
    ...view,
    ...mocks,
    /** The memory as it stands. */
    memory: () => held.memory,
    notice: () => held.notice,
    mutationError: () => held.mutationError,
    loadError: () => held.loadError,
    /** Swaps in another memory, as a refresh from elsewhere would. */
    replaceMemory: (next: EvolutionMemory | null) => act(() => held.setMemory(next)),
    /** Reads the memory from the service, as the header's refresh does. */
    reload: () => act(() => held.loadMemory(false)),
  };
}

type FrameProps = { Body: ComponentType<SectionProps>; options: FrameOptions; mocks: Mocks; held: Held };

function Frame({ Body, options, mocks, held }: FrameProps) {
  const guard = screenGuard();
  const [memory, setMemory] = useState<EvolutionMemory | null>(options.memory ?? null);
  const [running, setRunning] = useState(false);
  const [notice, setNotice] = useState('');
  const [mutationError, setMutationError] = useState('');
  const [loadError, setLoadError] = useState('');
  const [tagEditorTarget, setTagEditorTarget] = useState(options.tagEditorTarget ?? '');
  const [ruleInput, setRuleInput] = useState(options.ruleInput ?? '');
  const isRunning = useRef(false);
  const heldBusy = options.busy ?? false;

  async function loadMemory(silent: boolean) {
    const ticket = guard.start(silent);
    if (!ticket) return;
    try {
      const answer = await apiRequest<EvolutionMemory>('/wechat/evolution', { signal: ticket.signal });
      if (ticket.signal.aborted) return;
      setMemory(answer);
      setLoadError('');
    } catch (error) {
      if (!ticket.signal.aborted && !isCancelled(error)) setLoadError(errorMessage(error, '读取失败'));
    } finally {
      ticket.finish();
    }
  }

  // As `useEvolution` runs it: one at a time, a load in flight dropped, a cancelled failure unshown.
  async function runMutation(action: MutationAction, text?: string) {
    if (isRunning.current || heldBusy) return;
    isRunning.current = true;
    guard.cancel();
    setRunning(true);
    setMutationError('');
    try {
      await action();
      if (text) setNotice(text);
    } catch (error) {
      if (!isCancelled(error)) setMutationError(errorMessage(error, '操作失败'));
    } finally {
      isRunning.current = false;
      setRunning(false);
    }
  }

  async function takeMemoryOrReload(answer: MutationAnswer) {
    const next = recordOf<EvolutionMemory>(answer?.memory);
    if (next) setMemory(next);
    else await loadMemory(true);
  }

  Object.assign(held, { memory, notice, mutationError, loadError, setMemory, loadMemory });

  return (
    <>
      {notice && <p role="status">{notice}</p>}
      {mutationError && <p role="alert">{mutationError}</p>}
      <Body
        memory={memory}
        sectionMemory={options.sectionMemory === undefined ? memory : options.sectionMemory}
        isEmpty={options.isEmpty ?? false}
        busy={running || heldBusy}
        active={options.active ?? true}
        tagEditorTarget={tagEditorTarget}
        setTagEditorTarget={setTagEditorTarget}
        selectSection={(section) => {
          mocks.selectSection(section);
          setTagEditorTarget('');
        }}
        runMutation={runMutation}
        loadMemory={loadMemory}
        updateMemory={(next) => setMemory((current) => (typeof next === 'function' ? (current ? next(current) : current) : next))}
        takeMemoryOrReload={takeMemoryOrReload}
        ruleInput={ruleInput}
        setRuleInput={setRuleInput}
        onOpenArticle={mocks.onOpenArticle}
        onImage={mocks.onImage}
      />
    </>
  );
}

/** Props for a body rendered on its own: the memory as both records, every callback a mock. */
export function sectionProps(memory: EvolutionMemory | null, overrides: Partial<SectionProps> = {}): SectionProps {
  return {
    memory,
    sectionMemory: memory,
    isEmpty: false,
    busy: false,
    active: true,
    tagEditorTarget: '',
    setTagEditorTarget: vi.fn(),
    selectSection: vi.fn(),
    runMutation: vi.fn(),
    loadMemory: vi.fn(),
    updateMemory: vi.fn(),
    takeMemoryOrReload: vi.fn(),
    ruleInput: '',
    setRuleInput: vi.fn(),
    onOpenArticle: vi.fn(),
    onImage: vi.fn(),
    ...overrides,
  };
}

/**
 * Stubs the service by "METHOD path"; with `reloaded`, the memory read answers with it unless a
 * route claims it. Anything else is a 404. `sent()` lists every request as [method, path, body].
 */
export function serve(routes: Record<string, FakeHandler> = {}, reloaded?: EvolutionMemory) {
  const fake = stubFetch((request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route) return route(request);
    if (reloaded && request.method === 'GET' && request.path === MEMORY_PATH) return json(reloaded);
    return undefined;
  });
  const sent = () => fake.requests.map((request) => [request.method, request.path, request.body]);
  return { ...fake, sent };
}

/** Lets the given turns of the event loop pass inside act: reading an answer's body takes a few. */
export function flush(turns = 5) {
  return act(async () => {
    for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
