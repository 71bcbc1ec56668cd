// Test-only: a section body inside the real frame. `useEvolution` loads the memory from the fake
// service, runs the corrections and keeps the live refresh, so a change to the frame's rules is
// met by the section tests too.
import { act, render } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, vi } from 'vitest';
import { ErrorBanner, Notice } from '../../../core/kit';
import { json, stubFetch } from '../../../core/testing/fakeFetch';
import type { FakeHandler } from '../../../core/testing/fakeFetch';
import { useEvolution } from '../useEvolution';
import type { EvolutionMemory, SectionId, SectionProps } from '../types';

/** The memory read as the fake service sees it. */
export const MEMORY_PATH = '/api/wechat/evolution';

/** The service's event stream as the screen meets it; the test sends its messages. */
export class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  static open(): FakeEventSource[] {
    return FakeEventSource.opened.filter((stream) => !stream.closed);
  }
  /** One message on every open stream, as the service sends when the memory changed. */
  static send() {
    FakeEventSource.open().forEach((stream) => stream.onmessage?.(new MessageEvent('message', { data: '{}' })));
  }
}

export type FrameOptions = {
  /** What the first load answers; null: it has not answered yet. */
  memory?: EvolutionMemory | null;
  /** A fixed section memory (null: the range-filtered record is still loading); by default the memory held. */
  sectionMemory?: EvolutionMemory | null;
  /** What the screen works out from the memory; the sections are told it. */
  isEmpty?: boolean;
};

/** The service behind the frame: what the test serves, and the memory reads the frame answers itself. */
type Service = {
  /** Answers to the next memory reads, first first; taken before the test's routes. */
  memories: (EvolutionMemory | null)[];
};

// One service a test: `serve` makes it and `showSection` feeds it the memories it is given.
let current: Service | null = null;
afterEach(() => {
  current = null;
});

/**
 * Stubs the service by "METHOD path"; with `reloaded`, the memory read answers with it unless a
 * route claims it. Anything else is a 404. `requests` and `sent()` (as [method, path, body]) list
 * every request but the memory reads that the frame answered with a memory it was given.
 */
export function serve(routes: Record<string, FakeHandler> = {}, reloaded?: EvolutionMemory) {
  const service: Service = { memories: [] };
  current = service;
  const fake = stubFetch((request) => {
    if (request.method === 'GET' && request.path === MEMORY_PATH && service.memories.length > 0) {
      // Not the test's business: the frame's own reads stay out of the requests listed.
      fake.requests.splice(fake.requests.indexOf(request), 1);
      const memory = service.memories.shift();
      // A first load that has not answered: it stays in flight.
      return memory ? json(memory) : new Promise<undefined>(() => {});
    }
    const route = routes[`${request.method} ${request.path}`];
    if (route) return route(request);
    if (reloaded && request.method === 'GET' && request.path === MEMORY_PATH) return json(reloaded);
    return undefined;
  });
  const sent = () => fake.requests.map((request) => [request.method, request.path, request.body]);
  return { ...fake, sent };
}

type Mocks = Pick<SectionProps, 'selectSection' | 'onOpenArticle' | 'onImage'>;

/** What the frame holds, written at each render for the handle to read. */
type Held = { evolution: ReturnType<typeof useEvolution> | null };

/**
 * Renders `Body` in the real frame and waits for its first load. The handle reads what the frame
 * holds, and drives it as the service and the screen's header would.
 */
export async function showSection(Body: ComponentType<SectionProps>, options: FrameOptions = {}) {
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  const service = current ?? (serve(), current!);
  service.memories.push(options.memory ?? null);
  const mocks = { selectSection: vi.fn<(section: SectionId) => void>(), onOpenArticle: vi.fn(), onImage: vi.fn() };
  const held: Held = { evolution: null };
  const view = render(<Frame Body={Body} options={options} mocks={mocks} held={held} />);
  await flush();
  await settle(view.container);
  const frame = () => held.evolution!;
  return {
    ...view,
    ...mocks,
    /** The memory as it stands. */
    memory: () => frame().memory,
    notice: () => frame().notice,
    mutationError: () => frame().mutationError,
    loadError: () => frame().loadError,
    /** Another memory from the service, told by the event stream as a change elsewhere would be. */
    async replaceMemory(next: EvolutionMemory) {
      service.memories.push(next);
      act(() => FakeEventSource.send());
      await flush();
      await settle(view.container);
    },
    /** Reads the memory from the service, as the header's refresh does. */
    reload: () => act(() => frame().loadMemory(false)),
  };
}

type FrameProps = { Body: ComponentType<SectionProps>; options: FrameOptions; mocks: Mocks; held: Held };

function Frame({ Body, options, mocks, held }: FrameProps) {
  const evolution = useEvolution(true);
  held.evolution = evolution;
  const memory = evolution.memory;
  return (
    <>
      {evolution.notice && <Notice text={evolution.notice} />}
      <ErrorBanner error={evolution.mutationError} />
      <Body
        memory={memory}
        sectionMemory={options.sectionMemory === undefined ? memory : options.sectionMemory}
        isEmpty={options.isEmpty ?? false}
        busy={evolution.busy}
        tagEditorTarget={evolution.tagEditorTarget}
        setTagEditorTarget={evolution.setTagEditorTarget}
        selectSection={(section) => {
          mocks.selectSection(section);
          evolution.selectSection(section);
        }}
        runMutation={evolution.runMutation}
        updateMemory={evolution.updateMemory}
        takeMemoryOrReload={evolution.takeMemoryOrReload}
        ruleInput={evolution.ruleInput}
        setRuleInput={evolution.setRuleInput}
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
    tagEditorTarget: '',
    setTagEditorTarget: vi.fn(),
    selectSection: vi.fn(),
    runMutation: vi.fn(),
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
 * Lets frames pass until one changes nothing: long lists build their cards a frame at a time, and a
 * test reads them whole.
 */
export async function settle(container: Element, frames = 40) {
  for (let frame = 0; frame < frames; frame += 1) {
    const before = container.innerHTML;
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    if (container.innerHTML === before) return;
  }
}

/** Lets the given turns of the event loop pass inside act: reading an answer's body takes a few. */
export function flush(turns = 5) {
  return act(async () => {
    for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
