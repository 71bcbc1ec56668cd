import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { screenGuard } from '../core/guard';
import { apiRequest, errorMessage, isCancelled, openEventStream } from '../core/request';
import { startLiveRefresh } from './liveRefresh';
import { recordOf } from './read';
import type { EvolutionMemory, MutationAction, MutationAnswer, SectionId } from './types';

export const NOTICE_MS = 2400;
const MEMORY_PATH = '/wechat/evolution';
const EVENTS_PATH = '/api/wechat/evolution/events';

/** The evolution screen's own state: the memory, its loads, the corrections and the live refresh. */
export function useEvolution(active: boolean) {
  const guard = screenGuard();
  const [memory, setMemory] = useState<EvolutionMemory | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [busy, setBusy] = useState(false);
  const [mutationError, setMutationError] = useState('');
  const [notice, setNotice] = useState('');
  const [section, setSection] = useState<SectionId>('published');
  const [tagEditorTarget, setTagEditorTarget] = useState('');
  const [ruleInput, setRuleInput] = useState('');
  // Set at once, before any render: two taps in one frame must not both start a correction.
  const running = useRef(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Made once: they use only setters, refs and the guard, which last as long as the screen.
  const actions = useMemo(() => {
    async function loadMemory(silent: boolean): Promise<void> {
      const ticket = guard.start(silent);
      if (!ticket) return;
      if (!silent) setLoading(true);
      try {
        const answer = await apiRequest<EvolutionMemory>(MEMORY_PATH, { signal: ticket.signal });
        if (ticket.signal.aborted) return;
        setMemory(answer);
        setLoadError('');
      } catch (error) {
        if (!ticket.signal.aborted && !isCancelled(error)) setLoadError(errorMessage(error, '读取失败'));
      } finally {
        if (ticket.finish()) setLoading(false);
      }
    }

    function showNotice(text: string) {
      setNotice(text);
      clearTimeout(noticeTimer.current);
      noticeTimer.current = setTimeout(() => setNotice(''), NOTICE_MS);
    }

    async function runMutation(action: MutationAction, text?: string): Promise<void> {
      if (running.current) return;
      running.current = true;
      // The answer of a load still in flight must not land over the correction's.
      guard.cancel();
      setLoading(false);
      setBusy(true);
      setMutationError('');
      try {
        await action();
        if (text) showNotice(text);
      } catch (error) {
        if (!isCancelled(error)) setMutationError(errorMessage(error, '操作失败'));
      } finally {
        running.current = false;
        setBusy(false);
      }
    }

    async function takeMemoryOrReload(answer: MutationAnswer): Promise<void> {
      const next = recordOf<EvolutionMemory>(answer?.memory);
      if (next) setMemory(next);
      else await loadMemory(true);
    }

    function updateMemory(next: EvolutionMemory | ((current: EvolutionMemory) => EvolutionMemory)) {
      setMemory((current) => (typeof next === 'function' ? (current ? next(current) : current) : next));
    }

    return { loadMemory, runMutation, takeMemoryOrReload, updateMemory };
  }, [guard]);

  useEffect(() => {
    if (!active) return;
    void actions.loadMemory(false);
    return () => {
      guard.cancel();
      setLoading(false);
    };
  }, [active]);

  useEffect(() => {
    if (!active) return;
    return startLiveRefresh({
      blocked: busy || tagEditorTarget !== '',
      openStream: (onMessage) => openEventStream(EVENTS_PATH, onMessage),
      refresh: () => actions.loadMemory(true),
      isHidden: () => document.visibilityState === 'hidden',
      followVisibility: (listener) => {
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
    });
  }, [active, busy, tagEditorTarget]);

  useLayoutEffect(() => () => clearTimeout(noticeTimer.current), []);

  function selectSection(next: SectionId) {
    setSection(next);
    // Leaving the recent articles drops an open tag editor unsaved.
    setTagEditorTarget('');
  }

  return {
    memory,
    loading,
    loadError,
    busy,
    mutationError,
    notice,
    section,
    selectSection,
    tagEditorTarget,
    setTagEditorTarget,
    ruleInput,
    setRuleInput,
    ...actions,
  };
}
