import { describe, expect, it } from 'vitest';
import { createMemoryScheduler } from './memoryScheduler';
import type { MemoryLoad, SchedulerEvent } from './memoryScheduler';

/** An event, `answer N` (load N's answer arrives and it ends), or `own` (the correction's own read). */
type Step = SchedulerEvent['kind'] | `answer ${number}` | 'own' | 'refused end';

function walk(steps: Step[]) {
  const loads: MemoryLoad[] = [];
  const landed: number[] = [];
  const loadingSeen: boolean[] = [];
  const scheduler = createMemoryScheduler({
    run: (load) => {
      loads.push(load);
      return Promise.resolve(false);
    },
    onLoading: (loading) => loadingSeen.push(loading),
  });
  for (const step of steps) {
    if (step.startsWith('answer ')) {
      const load = loads[Number(step.slice(7))];
      if (scheduler.mayLand(load)) landed.push(loads.indexOf(load));
      scheduler.finish(load);
    } else if (step === 'own') {
      void scheduler.loadForCorrection();
    } else if (step === 'refused end') {
      scheduler.on({ kind: 'correctionEnd', refused: true });
    } else {
      scheduler.on({ kind: step } as SchedulerEvent);
    }
  }
  return {
    started: loads.map((load) => load.kind),
    landed,
    dropped: loads.flatMap((load, index) => (load.signal.aborted ? [index] : [])),
    loading: loadingSeen.at(-1) ?? false,
  };
}

describe('the memory scheduler: what starts, lands and is dropped', () => {
  it.each<[string, Step[], { started: string[]; landed: number[]; dropped?: number[]; loading?: boolean }]>([
    ['activation loads visibly and lands', ['activate', 'answer 0'], { started: ['visible'], landed: [0] }],
    ['a stream message during the visible load is skipped; the visible answer shows', ['activate', 'attempt', 'answer 0'], { started: ['visible'], landed: [0] }],
    ['three attempts during one refresh bring exactly one more after it', ['activate', 'answer 0', 'attempt', 'attempt', 'attempt', 'attempt', 'answer 1', 'answer 2'], { started: ['visible', 'silent', 'silent'], landed: [0, 1, 2] }],
    ['a visible refresh drops the silent load in flight', ['activate', 'answer 0', 'attempt', 'refresh', 'answer 1', 'answer 2'], { started: ['visible', 'silent', 'visible'], landed: [0, 2], dropped: [1] }],
    // The three races of the trust review.
    ['a load in flight when a correction starts never lands', ['activate', 'correctionStart', 'answer 0', 'correctionEnd'], { started: ['visible'], landed: [], dropped: [0], loading: false }],
    ['an attempt during a correction loads nothing, before or after its end', ['activate', 'answer 0', 'correctionStart', 'attempt', 'correctionEnd'], { started: ['visible'], landed: [0] }],
    ['a load from before a correction, answered after its end, does not land', ['activate', 'answer 0', 'attempt', 'correctionStart', 'correctionEnd', 'answer 1'], { started: ['visible', 'silent'], landed: [0], dropped: [1] }],
    ['a visible load asked for during a correction runs at its end', ['activate', 'answer 0', 'correctionStart', 'refresh', 'correctionEnd', 'answer 1'], { started: ['visible', 'visible'], landed: [0, 1] }],
    ["the correction's own read lands while it runs", ['activate', 'answer 0', 'correctionStart', 'own', 'answer 1', 'correctionEnd'], { started: ['visible', 'silent'], landed: [0, 1] }],
    ['a refused correction reloads at once, silently', ['activate', 'answer 0', 'correctionStart', 'refused end', 'answer 1'], { started: ['visible', 'silent'], landed: [0, 1] }],
    ['a refused correction with a visible load held runs that one', ['activate', 'answer 0', 'correctionStart', 'refresh', 'refused end'], { started: ['visible', 'visible'], landed: [0], loading: true }],
    // The tag editor.
    ['opening the editor drops a silent load already under way', ['activate', 'answer 0', 'attempt', 'editorOpen', 'answer 1'], { started: ['visible', 'silent'], landed: [0], dropped: [1] }],
    ['opening the editor drops a visible load too, and loading ends', ['activate', 'editorOpen', 'answer 0'], { started: ['visible'], landed: [], dropped: [0], loading: false }],
    ['while the editor is open attempts load nothing; after it closes an attempt does', ['activate', 'answer 0', 'editorOpen', 'attempt', 'shown', 'editorClose', 'attempt'], { started: ['visible', 'silent'], landed: [0] }],
    ['a return to the tab while the editor is open waits for it to close, so the picks stay', ['activate', 'answer 0', 'editorOpen', 'deactivate', 'activate', 'attempt', 'editorClose', 'answer 1'], { started: ['visible', 'visible'], landed: [0, 1] }],
    // View and teardown.
    ['hidden, attempts load nothing; shown again is an attempt', ['activate', 'answer 0', 'hidden', 'attempt', 'shown'], { started: ['visible', 'silent'], landed: [0] }],
    ['leaving the tab drops the load and a held one', ['activate', 'correctionStart', 'refresh', 'deactivate', 'correctionEnd', 'attempt'], { started: ['visible'], landed: [], dropped: [0] }],
    ['after the end nothing starts or lands', ['activate', 'dispose', 'answer 0', 'activate', 'refresh', 'attempt', 'own'], { started: ['visible'], landed: [], dropped: [0] }],
    ['a failed or timed-out load ends like an answer: the next attempt loads', ['activate', 'answer 0', 'attempt', 'answer 1', 'attempt'], { started: ['visible', 'silent', 'silent'], landed: [0, 1] }],
  ])('%s', (_, steps, expected) => {
    const outcome = walk(steps);
    expect(outcome.started).toEqual(expected.started);
    expect(outcome.landed).toEqual(expected.landed);
    expect(outcome.dropped).toEqual(expected.dropped ?? []);
    if (expected.loading !== undefined) expect(outcome.loading).toBe(expected.loading);
  });
});

describe('the reads beside the memory', () => {
  function sideHarness() {
    const scheduler = createMemoryScheduler({ run: () => Promise.resolve(false) });
    const signals: AbortSignal[] = [];
    const ends: (() => void)[] = [];
    const read = (signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<void>((resolve) => ends.push(resolve));
    };
    return { scheduler, signals, ends, read };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('one running when a correction starts is stopped, and read again at its end', async () => {
    const { scheduler, signals, read } = sideHarness();
    scheduler.side('dossier:a1', read);
    scheduler.on({ kind: 'correctionStart' });
    expect(signals[0].aborted).toBe(true);
    scheduler.on({ kind: 'correctionEnd' });
    expect(signals).toHaveLength(2);
    expect(signals[1].aborted).toBe(false);
  });

  it('one asked for during a correction waits for its end', () => {
    const { scheduler, signals, read } = sideHarness();
    scheduler.on({ kind: 'correctionStart' });
    scheduler.side('ranged', read);
    expect(signals).toHaveLength(0);
    scheduler.on({ kind: 'correctionEnd' });
    expect(signals).toHaveLength(1);
  });

  it('one that has ended is not read again after a later correction', async () => {
    const { scheduler, signals, ends, read } = sideHarness();
    scheduler.side('version:3', read);
    ends[0]();
    await settle();
    scheduler.on({ kind: 'correctionStart' });
    scheduler.on({ kind: 'correctionEnd' });
    expect(signals).toHaveLength(1);
  });

  it('a newer read of the slot drops the older; dropping the slot or the end stops it for good', () => {
    const { scheduler, signals, read } = sideHarness();
    scheduler.side('search', read);
    scheduler.side('search', read);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    scheduler.dropSide('search');
    expect(signals[1].aborted).toBe(true);
    scheduler.side('changes:p1', read);
    scheduler.on({ kind: 'dispose' });
    expect(signals[2].aborted).toBe(true);
    scheduler.on({ kind: 'correctionStart' });
    scheduler.on({ kind: 'correctionEnd' });
    scheduler.side('changes:p1', read);
    expect(signals).toHaveLength(3);
  });
});
