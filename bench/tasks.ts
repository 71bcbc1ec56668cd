// Reading a page's main-thread tasks from a Chromium trace, for the bench scripts.
import type { Browser, Page } from 'playwright-core';

export type TaskReport = {
  longestTask: number;
  longTasks: number;
  setup: number;
  longestKind?: string;
  /** The longest task that was not spent reading an answer, and what it spent its time on. */
  longestOwnTask?: number;
  longestOwnKind?: string;
};

/**
 * The tasks of the page's main thread while `action` runs, read from a Chromium trace. A task that
 * commits the navigation before any of the page's script has run is the browser setting up the
 * document: it goes in `setup`, not in the counts.
 */
export async function watchTasks(browser: Browser, page: Page, action: () => Promise<void>): Promise<TaskReport> {
  await browser.startTracing(page, { categories: ['toplevel', 'loading', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await action();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    trace.traceEvents.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map(threadOf),
  );
  const onMain = trace.traceEvents.filter((event) => event.ph === 'X' && mainThreads.has(threadOf(event)));
  const firstScript = Math.min(
    ...onMain.filter((event) => event.name === 'EvaluateScript' || event.name === 'v8.evaluateModule').map((event) => event.ts),
  );
  const commits = onMain.filter((event) => event.name === 'DocumentLoader::CommitNavigation' && event.ts < firstScript);
  const tasks = onMain.filter((event) => event.name === 'RunTask');
  const within = (task: TraceEvent, event: TraceEvent) =>
    threadOf(event) === threadOf(task) && event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0);
  const holdsCommit = (task: TraceEvent) => commits.some((commit) => within(task, commit));
  const counted = tasks.filter((task) => !holdsCommit(task));
  const durations = counted.map((task) => (task.dur ?? 0) / 1000);
  const setup = tasks.filter(holdsCommit).map((task) => (task.dur ?? 0) / 1000);
  const longest = counted.reduce<TraceEvent | null>((top, task) => (!top || (task.dur ?? 0) > (top.dur ?? 0) ? task : top), null);
  const workOf = (task: TraceEvent) => {
    // The scheduler's own wrapper of the task is not work done in it.
    const inTask = onMain.filter((event) => !event.name.endsWith('RunTask') && within(task, event));
    // Only the outermost events, so that a call inside a timer is not counted twice.
    return heaviestWork(inTask.filter((event) => !inTask.some((outer) => outer !== event && within(outer, event))));
  };
  // Reading a large answer is the size of the answer's doing; the page's own work is counted apart.
  const own = [...counted].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).find((task) => !workOf(task).startsWith('answer '));
  return {
    longestTask: Math.max(0, ...durations),
    longTasks: durations.filter((duration) => duration > 50).length,
    setup: Math.max(0, ...setup),
    // When it began, from the page's first script: which stage of a start it was.
    longestKind: longest ? `${workOf(longest)}, at +${ms(Math.max(0, longest.ts - firstScript) / 1000)}` : '',
    longestOwnTask: (own?.dur ?? 0) / 1000,
    longestOwnKind: own ? workOf(own) : '',
  };
}

const WORK: [string, RegExp][] = [
  // Reading an answer's body, and turning it into an object when it is JSON.
  ['answer', /^SimpleWatcher::OnHandleReady$/],
  ['parsing', /^ParseHTML$/],
  ['script', /^(EvaluateScript|v8\.evaluateModule|v8\.compile|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|BlinkScheduler_PerformMicrotaskCheckpoint)$/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^Layout$/],
  ['paint', /^(PrePaint|Paint|Layerize|Commit|UpdateLayer)$/],
];

/** What a task spent most of its time on, in a word with its share, from its outermost events. */
function heaviestWork(events: TraceEvent[]): string {
  const spent = new Map<string, number>();
  for (const event of events) {
    const kind = WORK.find(([, names]) => names.test(event.name))?.[0] ?? 'other';
    spent.set(kind, (spent.get(kind) ?? 0) + (event.dur ?? 0) / 1000);
  }
  const [kind, time] = [...spent].sort((a, b) => b[1] - a[1])[0] ?? ['other', 0];
  return `${kind} ${ms(time)}`;
}

type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } };

const threadOf = (event: TraceEvent) => `${event.pid}:${event.tid}`;

export const ms = (value: number) => `${value.toFixed(0)} ms`;
