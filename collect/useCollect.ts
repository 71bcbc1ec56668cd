import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { screenGuard } from '../core/guard';
import { useBackOnline } from '../core/online';
import { apiRequest, errorMessage, isCancelled, isUnknownOutcome, unknownOutcomeMessage, unreadOutcomeMessage } from '../core/request';
import { useEvery } from '../core/useEvery';
import { usePageVisible } from '../core/usePageVisible';
import { intervalLabel, rangeLabel } from './automation';
import { hasCollectionEnded, isCollecting, isLoginPending, layOver } from './collectStatus';
import { readRuns } from './runRecord';
import type { ActionKind, AutomationRecord, BrowserStatus, RunRecord, Settings } from './types';

export const RUNNING_POLL_MS = 2000;
export const IDLE_POLL_MS = 30_000;
export const SIGNOUT_QUESTION = '退出公众号采集登录？重新扫码前，自动采集将无法获取新数据。';

const STATUS_PATH = '/wechat/browser/status';
const RUNS_LIMIT = 4;
const RUNS_PATH = `/wechat/sync-runs?limit=${RUNS_LIMIT}`;
const ARTICLE_COUNT_PATH = '/wechat/articles?limit=1&pageType=published';

export function useCollect(active: boolean) {
  const guard = screenGuard();
  const visible = usePageVisible();
  const live = active && visible;
  const [status, setStatus] = useState<BrowserStatus | null>(null);
  const [runs, setRuns] = useState<RunRecord[] | null>(null);
  const [hasArticles, setHasArticles] = useState<boolean | null>(null);
  const [statusError, setStatusError] = useState('');
  const [runsError, setRunsError] = useState('');
  const [actionError, setActionError] = useState('');
  const [notice, setNotice] = useState('');
  const [acting, setActing] = useState(false);
  const [refreshCount, setRefreshCount] = useState(0);
  // Refs hold what async continuations must read as it is now, not as it was when they began.
  const held = useRef<BrowserStatus | null>(null);
  const inFlight = useRef<Promise<BrowserStatus | null> | null>(null);
  const isActing = useRef(false);
  const actionAnswers = useRef(0);
  const mounted = useRef(true);
  const isLive = useRef(live);
  isLive.current = live;

  // At teardown itself, not after the next paint: answers landing in between must find it gone.
  useLayoutEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    if (live) void refreshAll();
  }, [live]);

  useBackOnline(live, () => void refreshAll());

  const collecting = isCollecting(status);
  const pollMs = live && !acting && status ? (collecting || isLoginPending(status) ? RUNNING_POLL_MS : IDLE_POLL_MS) : null;
  useEvery(pollMs, pollTick);

  function hold(next: BrowserStatus) {
    held.current = next;
    setStatus(next);
  }

  function landAction(answer: BrowserStatus) {
    actionAnswers.current += 1;
    hold(layOver(held.current, answer));
  }

  /** One status request at a time, shared by every caller and never cancelled; never fails. */
  function loadStatus(): Promise<BrowserStatus | null> {
    if (inFlight.current) return inFlight.current;
    const answersBefore = actionAnswers.current;
    const request = apiRequest<BrowserStatus>(STATUS_PATH)
      .then(
        (answer) => {
          // An action answered while this was on its way: its answer is the newer word.
          if (!mounted.current || actionAnswers.current !== answersBefore) return null;
          hold(answer);
          setStatusError('');
          return answer;
        },
        (error: unknown) => {
          if (mounted.current && !isCancelled(error)) setStatusError(errorMessage(error));
          return null;
        },
      )
      .finally(() => {
        if (inFlight.current === request) inFlight.current = null;
      });
    inFlight.current = request;
    return request;
  }

  async function loadRuns(): Promise<void> {
    const ticket = guard.start();
    if (!ticket) return;
    const { signal } = ticket;
    const [runsAnswer, countAnswer] = await Promise.allSettled([
      apiRequest<unknown>(RUNS_PATH, { signal }),
      apiRequest<{ total?: unknown }>(ARTICLE_COUNT_PATH, { signal }),
    ]);
    if (signal.aborted || !ticket.finish()) return;
    // Never more than asked: a list of thousands would be drawn whole.
    if (runsAnswer.status === 'fulfilled') setRuns(readRuns(runsAnswer.value).slice(0, RUNS_LIMIT));
    if (countAnswer.status === 'fulfilled') {
      const total = Number(countAnswer.value.total);
      setHasArticles(Number.isFinite(total) && total > 0);
    }
    setRunsError(failureText(runsAnswer) || failureText(countAnswer));
  }

  async function refreshAll(): Promise<void> {
    setRefreshCount((count) => count + 1);
    await Promise.all([loadStatus(), loadRuns()]);
    if (mounted.current) setRefreshCount((count) => count - 1);
  }

  async function pollTick(): Promise<void> {
    const before = held.current;
    const answer = await loadStatus();
    // Out of view by now: going live again refreshes everything anyway.
    if (!mounted.current || !isLive.current || isActing.current) return;
    if (hasCollectionEnded(before, answer)) await loadRuns();
  }

  /** Gives true when the action went through; false when refused, declined or failed. */
  async function runAction(kind: ActionKind, settings?: Settings): Promise<boolean> {
    if (isActing.current || isCollecting(held.current)) return false;
    if (kind === 'signout' && !window.confirm(SIGNOUT_QUESTION)) return false;
    isActing.current = true;
    setActing(true);
    setActionError('');
    setNotice('');
    try {
      // An older status still on its way must not land over this action's answer.
      if (inFlight.current) await inFlight.current;
      if (kind === 'schedule') {
        const body = { intervalMinutes: settings?.interval, days: settings?.days ?? null };
        const answer = await apiRequest<AutomationRecord>('/wechat/collect/schedule', { method: 'PUT', body });
        landAction({ automation: answer });
        setNotice(`已保存，${intervalLabel(answer.intervalMinutes)}采集${rangeLabel(answer.days)}`);
      } else if (kind === 'collect') {
        landAction(await apiRequest<BrowserStatus>('/wechat/collect', { method: 'POST', body: { pageType: 'published' } }));
        const next = await loadStatus();
        if (next && !isCollecting(next)) await loadRuns();
      } else {
        landAction(await apiRequest<BrowserStatus>(`/wechat/browser/${kind}`, { method: 'POST' }));
      }
      return true;
    } catch (error) {
      if (mounted.current && isUnknownOutcome(error)) {
        // It may have gone through: the status (with the schedule) and the runs are read again
        // before any button can send it once more.
        const [status] = await Promise.all([loadStatus(), loadRuns()]);
        if (mounted.current) setActionError(status ? unknownOutcomeMessage(error) : unreadOutcomeMessage(error));
      } else if (mounted.current && !isCancelled(error)) {
        setActionError(errorMessage(error));
      }
      return false;
    } finally {
      isActing.current = false;
      if (mounted.current) setActing(false);
    }
  }

  return {
    status,
    runs,
    hasArticles,
    statusError,
    runsError,
    actionError,
    notice,
    acting,
    collecting,
    live,
    refreshing: refreshCount > 0,
    refreshAll,
    loadRuns,
    runAction,
  };
}

function failureText(result: PromiseSettledResult<unknown>): string {
  if (result.status === 'fulfilled' || isCancelled(result.reason)) return '';
  return errorMessage(result.reason);
}
