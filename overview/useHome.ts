import { useEffect, useRef, useState } from 'preact/hooks';
import { screenGuard } from '../core/guard';
import { restoreHomeCache, saveHomeCache } from '../core/homeCache';
import type { HomeRecord } from '../core/homeCache';
import { useBackOnline } from '../core/online';
import { apiRequest, isCancelled } from '../core/request';
import { homeFrame } from './homeFrame';
import { RECENT_LIMIT, mergeHomeRecord, needsTrend, overviewResult, pendingResult, recentResult } from './homeRecord';
import type { HomeResult } from './homeRecord';

type Fields = Record<string, unknown>;

type LabelledLoad = { label: string; load: (signal: AbortSignal) => Promise<HomeResult> };

const labelledLoads: LabelledLoad[] = [
  { label: '概览', load: loadOverview },
  {
    label: '待审核',
    load: (signal) => apiRequest<Fields>('/wechat/submissions?status=pending&limit=1', { signal }).then(pendingResult),
  },
  {
    label: '最近文章',
    load: (signal) =>
      apiRequest<Fields>(`/wechat/articles?limit=${RECENT_LIMIT}&sort=published&pageType=published`, { signal }).then(recentResult),
  },
];

export function useHome(active: boolean, onPending: (count: number) => void) {
  const guard = screenGuard();
  // Read once: the first frame paints from the device's copy, before any answer.
  const [record, setRecord] = useState<HomeRecord>(restoreHomeCache);
  // Every merge starts here, not from the drawn state, so answers landing together all survive.
  const merged = useRef(record);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState<string[]>([]);
  const [refreshCount, setRefreshCount] = useState(0);
  const latestOnPending = useRef(onPending);
  latestOnPending.current = onPending;

  useEffect(() => {
    if (!active) return;
    const ticket = guard.start();
    if (!ticket) return;
    const { signal } = ticket;
    setLoading(true);
    setFailed([]);

    const runs = labelledLoads.map(({ label, load }) =>
      load(signal).then(
        (result) => {
          if (signal.aborted) return;
          merged.current = mergeHomeRecord(merged.current, result);
          setRecord(merged.current);
          if (result.pending !== undefined) latestOnPending.current(result.pending);
          keep();
        },
        (error: unknown) => {
          if (signal.aborted || isCancelled(error)) return;
          setFailed((labels) => [...labels, label]);
        },
      ),
    );
    Promise.allSettled(runs).then(() => {
      // A cancelled load leaves the flag to the one that replaces it.
      if (ticket.finish()) setLoading(false);
    });
    // Leaving the tab (or a newer load) drops whatever this load still has in flight.
    return () => guard.cancel();
  }, [active, refreshCount]);

  // The record and the first frame drawn from it, for the next start. Keeping them is no part of the
  // load: whatever an answer's shape does to them, the screen goes on.
  function keep() {
    try {
      saveHomeCache(merged.current, homeFrame(merged.current));
    } catch (error) {
      console.warn('首页缓存未保存：首帧无法写出', error);
    }
  }

  /** Keeps the collection health line's latest state with the record, for the next start's first frame. */
  function keepHealth(health: unknown) {
    merged.current = mergeHomeRecord(merged.current, { health });
    keep();
  }

  const reload = () => setRefreshCount((count) => count + 1);
  useBackOnline(active, reload);

  return { record, loading, failed, reload, keepHealth };
}

async function loadOverview(signal: AbortSignal): Promise<HomeResult> {
  const overview = await apiRequest<Fields>('/overview?days=30', { signal });
  // The trend must arrive too: a failure here drops the overview as well.
  const trend = needsTrend(overview) ? await apiRequest<Fields>('/wechat/trend?days=30', { signal }) : undefined;
  return overviewResult(overview, trend);
}
