import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useBackOnline } from '../core/online';
import { apiRequest, errorMessage } from '../core/request';
import { screenGuard } from '../core/guard';
import { listPath, readCounts, readSubmissions } from './submissions';
import type { StatusCounts, Submission, SubmissionListAnswer } from './types';

/** The last successful list answer, with the status it was asked for. */
export type ListState = { status: string; items: Submission[]; counts: StatusCounts };

type Options = { active: boolean; status: string; openedId: string; onPending: (count: number) => void };

export function useSubmissionList({ active, status, openedId, onPending }: Options) {
  const guard = screenGuard();
  const [list, setList] = useState<ListState | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [reloadCount, setReloadCount] = useState(0);
  const reportPending = useRef(onPending);
  reportPending.current = onPending;

  // Before paint: a new status must never show a frame of its empty text before "正在读取稿件…".
  useLayoutEffect(() => {
    // Nothing loads behind a submission layer or while another tab is shown.
    if (!active || openedId) return;
    load();
    return () => guard.cancel();
  }, [active, openedId, status, reloadCount]);

  function load() {
    const ticket = guard.start();
    if (!ticket) return;
    setLoading(true);
    setError('');
    apiRequest<SubmissionListAnswer>(listPath(status), { signal: ticket.signal })
      .then((answer) => {
        if (ticket.signal.aborted) return;
        const counts = readCounts(answer.counts);
        setList({ status, items: readSubmissions(answer.items), counts });
        reportPending.current(counts.pending ?? 0);
      })
      .catch((err: unknown) => {
        if (!ticket.signal.aborted) setError(errorMessage(err));
      })
      .finally(() => {
        if (ticket.finish()) setLoading(false);
      });
  }

  useBackOnline(active && !openedId, () => setReloadCount((count) => count + 1));

  const items = list && list.status === status ? list.items : [];

  return {
    items,
    counts: list?.counts,
    loading,
    error,
    reload: () => setReloadCount((count) => count + 1),
    /** Reads the list and its counts now, behind an open submission too: a decision of unknown outcome asks for it. */
    readBack: () => (active ? load() : setReloadCount((count) => count + 1)),
    /** Drops one row at once; the counts wait for the next load. */
    removeItem: (id: string) =>
      setList((held) => (held ? { ...held, items: held.items.filter((item) => item.id !== id) } : held)),
  };
}
