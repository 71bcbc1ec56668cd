import { isoTime, shanghaiTime } from './data/clock';
import type { SampleData } from './data/sampleData';
import { type RunChange, type SyncRun, applyCollection, articlesInRange, finishedRun, sampleRuns } from './data/syncRuns';
import { ServiceFailure } from './errors';
import { drawLoginQr } from './loginQr';
import { DEFAULT_DAYS, type Schedule } from './schedule';

/** How long each phase of a collection lasts in the demo: about ten seconds in all. */
export const COLLECTION_PHASES = [
  ['connecting', 1000],
  ['navigating', 1500],
  ['loading_list', 2000],
  ['reading', 3000],
  ['saving', 2000],
  ['complete', 500],
] as const;
export const COLLECTION_MS = COLLECTION_PHASES.reduce((total, [, ms]) => total + ms, 0);
/** The pretend scan: the login completes this long after the QR code was first fetched. */
export const LOGIN_AFTER_QR_MS = 5000;

const RUNS_KEPT = 50;
const NOT_LOGGED_IN = '公众号尚未登录，请先扫码登录';
const SCHEDULE_SKIPPED = '公众号未登录，自动采集没有进行';

type CollectionState = {
  status: 'idle' | 'running' | 'succeeded' | 'failed';
  days: number | null;
  found: number;
  saved: number;
  startedAt: number | null;
  finishedAt: number | null;
  error: string;
};

type Trigger = SyncRun['trigger'];

export type Collector = {
  status(): Record<string, unknown>;
  open(): Record<string, unknown>;
  reload(): Record<string, unknown>;
  signout(): Record<string, unknown>;
  /** The PNG of the current QR code; the first fetch of each code starts the pretend scan. */
  qrImage(): Promise<Buffer>;
  collect(trigger?: Trigger): Record<string, unknown>;
  setSchedule(schedule: Schedule): Record<string, unknown>;
  runs(limit: number): SyncRun[];
  /** Test control: the scan completes at once. */
  completeLogin(): void;
  /** Test control: the current QR code expires at once. */
  expireQr(): void;
  /** Arms the schedule; `stop` clears every timer, as the service closes. */
  start(): void;
  stop(): void;
  /** Back to a closed browser and the sample's runs, timers cleared and the schedule re-armed if started. */
  reset(): void;
};

/** The service's own browser, its collections and their schedule, simulated over the sample data. */
export function createCollector(data: () => SampleData, now: () => number = Date.now): Collector {
  let started = false;
  let browser = { open: false, loggedIn: false, qrVersion: 0, qrReady: false, qrFetched: false };
  let qrPicture: { version: number; png: Promise<Buffer> } | null = null;
  let collection: CollectionState;
  let runs: SyncRun[];
  let schedule: Schedule & { nextRunAt: number | null };
  let runNumber = 0;
  const timers = new Set<NodeJS.Timeout>();
  let loginTimer: NodeJS.Timeout | null = null;
  let scheduleTimer: NodeJS.Timeout | null = null;

  function later(ms: number, run: () => void): NodeJS.Timeout {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    // A forgotten demo service must not keep the process alive.
    timer.unref();
    timers.add(timer);
    return timer;
  }

  function clear(timer: NodeJS.Timeout | null) {
    if (!timer) return;
    clearTimeout(timer);
    timers.delete(timer);
  }

  function initialise() {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    loginTimer = null;
    scheduleTimer = null;
    browser = { open: false, loggedIn: false, qrVersion: browser.qrVersion, qrReady: false, qrFetched: false };
    qrPicture = null;
    runs = sampleRuns(data());
    const last = runs[0];
    collection = {
      status: last ? 'succeeded' : 'idle',
      days: DEFAULT_DAYS,
      found: last ? last.insertedCount + last.updatedCount : 0,
      saved: last ? last.insertedCount + last.updatedCount : 0,
      startedAt: last ? Date.parse(last.createdAt) : null,
      finishedAt: last ? Date.parse(last.capturedAt) : null,
      error: '',
    };
    // The sample collects every morning at six, Shanghai time.
    schedule = { intervalMinutes: 1440, days: DEFAULT_DAYS, nextRunAt: nextMorning(now()) };
    if (started) armSchedule(schedule.nextRunAt! - now());
  }

  function newQr() {
    clear(loginTimer);
    loginTimer = null;
    browser.qrVersion += 1;
    browser.qrReady = true;
    browser.qrFetched = false;
  }

  function login() {
    clear(loginTimer);
    loginTimer = null;
    browser.loggedIn = true;
    browser.qrReady = false;
  }

  function isRunning() {
    return collection.status === 'running';
  }

  function refuseWhileRunning(message: string) {
    if (isRunning()) throw new ServiceFailure(409, message);
  }

  function collectionRecord() {
    const base = {
      status: collection.status,
      days: collection.days,
      startedAt: collection.startedAt === null ? null : isoTime(collection.startedAt),
      finishedAt: collection.finishedAt === null ? '' : isoTime(collection.finishedAt),
      error: collection.error,
    };
    if (!isRunning()) return { ...base, phase: collection.status === 'idle' ? '' : 'complete', items: collection.found, saved: collection.saved };
    const elapsed = now() - (collection.startedAt ?? now());
    let phaseStart = 0;
    for (const [phase, ms] of COLLECTION_PHASES) {
      if (elapsed < phaseStart + ms || phase === 'complete') {
        const progress = Math.min(1, Math.max(0, (elapsed - phaseStart) / ms));
        const listed = phase === 'connecting' || phase === 'navigating' ? 0 : phase === 'loading_list' ? progress : 1;
        const stored = phase === 'saving' ? progress : phase === 'complete' ? 1 : 0;
        return { ...base, phase, items: Math.round(collection.found * listed), saved: Math.round(collection.saved * stored) };
      }
      phaseStart += ms;
    }
    return base;
  }

  function status() {
    return {
      open: browser.open,
      loggedIn: browser.loggedIn,
      qrAvailable: browser.open && !browser.loggedIn && browser.qrReady,
      qrVersion: browser.qrVersion,
      collection: collectionRecord(),
      automation: automationRecord(),
    };
  }

  function automationRecord() {
    return {
      intervalMinutes: schedule.intervalMinutes,
      days: schedule.days,
      nextRunAt: schedule.nextRunAt === null ? null : isoTime(schedule.nextRunAt),
    };
  }

  function collect(trigger: Trigger = 'manual') {
    if (!browser.loggedIn) throw new ServiceFailure(409, NOT_LOGGED_IN);
    refuseWhileRunning('已有一次采集正在进行');
    runNumber += 1;
    const id = `run-${now()}-${runNumber}`;
    // The first collection reads all history; later ones keep to the saved range.
    const days = data().articles.length ? schedule.days : null;
    const found = articlesInRange(data(), days).length;
    collection = { status: 'running', days, found, saved: found + 1, startedAt: now(), finishedAt: null, error: '' };
    const startedAt = now();
    const number = runNumber;
    later(COLLECTION_MS, () => finish(id, trigger, days, startedAt, number));
    return status();
  }

  function finish(id: string, trigger: Trigger, days: number | null, startedAt: number, number: number) {
    const changes: RunChange[] = applyCollection(data(), days, now(), number);
    const run = finishedRun(id, trigger, days, startedAt, now(), changes);
    remember(run);
    collection = {
      status: 'succeeded',
      days,
      found: collection.found,
      saved: run.insertedCount + run.updatedCount,
      startedAt,
      finishedAt: now(),
      error: '',
    };
  }

  function remember(run: SyncRun) {
    runs = [run, ...runs].slice(0, RUNS_KEPT);
  }

  function armSchedule(delayMs: number) {
    clear(scheduleTimer);
    scheduleTimer = later(Math.max(0, delayMs), runScheduled);
  }

  function runScheduled() {
    scheduleTimer = null;
    const at = now();
    if (!browser.loggedIn) {
      const run: SyncRun = { ...finishedRun(`run-${at}-skipped`, 'schedule', schedule.days, at, at, []), status: 'failed', error: SCHEDULE_SKIPPED };
      remember(run);
      collection = { status: 'failed', days: schedule.days, found: 0, saved: 0, startedAt: at, finishedAt: at, error: SCHEDULE_SKIPPED };
    } else if (!isRunning()) {
      collect('schedule');
    }
    schedule.nextRunAt = at + schedule.intervalMinutes * 60_000;
    armSchedule(schedule.nextRunAt - at);
  }

  initialise();

  return {
    status,
    open() {
      if (!browser.open) {
        browser.open = true;
        if (!browser.loggedIn) newQr();
      }
      return status();
    },
    reload() {
      refuseWhileRunning('正在采集，请等采集结束后再刷新');
      browser.open = true;
      if (!browser.loggedIn) newQr();
      return status();
    },
    signout() {
      refuseWhileRunning('正在采集，请等采集结束后再退出');
      clear(loginTimer);
      loginTimer = null;
      browser = { ...browser, open: false, loggedIn: false, qrReady: false, qrFetched: false };
      return status();
    },
    qrImage() {
      if (!browser.open || browser.loggedIn || !browser.qrReady) throw new ServiceFailure(404, '当前没有登录二维码');
      if (!browser.qrFetched) {
        browser.qrFetched = true;
        loginTimer = later(LOGIN_AFTER_QR_MS, login);
      }
      if (qrPicture?.version !== browser.qrVersion) qrPicture = { version: browser.qrVersion, png: drawLoginQr(browser.qrVersion) };
      return qrPicture.png;
    },
    collect,
    setSchedule(next) {
      const at = now();
      schedule = { ...next, nextRunAt: at + next.intervalMinutes * 60_000 };
      if (started) armSchedule(schedule.nextRunAt! - at);
      return automationRecord();
    },
    runs: (limit) => runs.slice(0, limit),
    completeLogin() {
      if (!browser.open || browser.loggedIn) throw new ServiceFailure(409, '浏览器没有在等扫码');
      login();
    },
    expireQr() {
      if (!browser.open || browser.loggedIn) throw new ServiceFailure(409, '浏览器没有在等扫码');
      clear(loginTimer);
      loginTimer = null;
      browser.qrReady = false;
    },
    start() {
      started = true;
      if (schedule.nextRunAt !== null) armSchedule(schedule.nextRunAt - now());
    },
    stop() {
      started = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      loginTimer = null;
      scheduleTimer = null;
    },
    reset: initialise,
  };
}

/** The next six o'clock in Shanghai after `ms`. */
function nextMorning(ms: number): number {
  const today = shanghaiTime(ms, 0, 6, 0);
  return today > ms ? today : shanghaiTime(ms, 1, 6, 0);
}
