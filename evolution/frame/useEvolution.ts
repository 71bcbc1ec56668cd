import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { screenGuard } from '../../core/guard';
import { useUnsavedInput } from '../../core/unsavedInput';
import { useBackOnline } from '../../core/online';
import { apiRequest, errorMessage, isCancelled, isUnknownOutcome, openEventStream, unknownOutcomeMessage, unreadOutcomeMessage } from '../../core/request';
import { startLiveRefresh } from './liveRefresh';
import { listOf, recordOf } from './read';
import { EVENTS_PATH, MEMORY_PATH } from './requests';
import { articleKey } from '../recent/tags';
import type { EvolutionMemory, MutationAction, MutationAnswer, PublishedRecent, RecentItem, SectionId } from './types';

export const NOTICE_MS = 2400;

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
  const [editorTarget, setEditorTarget] = useState('');
  const [ruleInput, setRuleInput] = useState('');
  useUnsavedInput(ruleInput !== '');
  // Refs are set at once, before any render: two taps in one frame must not both start a
  // correction, and a refresh asked for in that frame must already see the correction running.
  const running = useRef(false);
  // Counts the starts and ends of corrections: a load that began under another count is older
  // than a correction's answer and is dropped.
  const corrections = useRef(0);
  // The visible load that the screen's activation asked for while a correction ran.
  const heldLoad = useRef(false);
  const isActive = useRef(active);
  isActive.current = active;
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // An editor whose article is not on screen (the memory changed under it) would pause the live
  // refresh for good with nothing to close it: it counts as closed, and is cleared below.
  const tagEditorTarget = editorTarget !== '' && section === 'published' && showsArticle(memory, editorTarget) ? editorTarget : '';
  const isEditing = useRef(false);
  isEditing.current = tagEditorTarget !== '';

  // Made once: they use only setters, refs and the guard, which last as long as the screen.
  const actions = useMemo(() => {
    /** A load of the memory. While a correction runs, a visible load waits for its end and a silent one is skipped. */
    async function loadMemory(silent: boolean): Promise<void> {
      if (running.current) {
        if (!silent) heldLoad.current = true;
        return;
      }
      await load(silent);
    }

    /** Gives true when its memory landed. */
    async function load(silent: boolean): Promise<boolean> {
      const ticket = guard.start(silent);
      if (!ticket) return false;
      const count = corrections.current;
      if (!silent) setLoading(true);
      try {
        const answer = await apiRequest<EvolutionMemory>(MEMORY_PATH, { signal: ticket.signal });
        if (ticket.signal.aborted || count !== corrections.current) return false;
        setMemory(answer);
        setLoadError('');
        return true;
      } catch (error) {
        if (!ticket.signal.aborted && count === corrections.current && !isCancelled(error)) {
          setLoadError(errorMessage(error, '读取失败'));
        }
        return false;
      } finally {
        if (ticket.finish()) setLoading(false);
      }
    }

    function showNotice(text: string) {
      setNotice(text);
      clearTimeout(noticeTimer.current);
      noticeTimer.current = setTimeout(() => setNotice(''), NOTICE_MS);
    }

    async function runMutation(action: MutationAction, text?: string, question?: string): Promise<void> {
      if (running.current) return;
      // Asked here, after the check: a second tap that lands while the first one's correction runs
      // asks nothing. A declined question changes nothing.
      if (question && !window.confirm(question)) return;
      running.current = true;
      corrections.current += 1;
      // The answer of a load still in flight must not land over the correction's.
      guard.cancel();
      setLoading(false);
      setBusy(true);
      setMutationError('');
      try {
        await action();
        if (text) showNotice(text);
      } catch (error) {
        if (isUnknownOutcome(error)) {
          // The correction may have landed: the memory is read again before anything can be sent.
          const fresh = await load(false);
          setMutationError(fresh ? unknownOutcomeMessage(error) : unreadOutcomeMessage(error));
        } else if (!isCancelled(error)) {
          setMutationError(errorMessage(error, '操作失败'));
        }
      } finally {
        corrections.current += 1;
        running.current = false;
        setBusy(false);
        if (heldLoad.current) {
          heldLoad.current = false;
          if (isActive.current) void load(false);
        }
      }
    }

    // Inside a correction's action: its own reload is the correction's answer, so it is not held.
    async function takeMemoryOrReload(answer: MutationAnswer): Promise<void> {
      const next = recordOf<EvolutionMemory>(answer?.memory);
      if (next) setMemory(next);
      else await load(true);
    }

    function updateMemory(next: EvolutionMemory | ((current: EvolutionMemory) => EvolutionMemory)) {
      setMemory((current) => (typeof next === 'function' ? (current ? next(current) : current) : next));
    }

    function setTagEditorTarget(target: string) {
      isEditing.current = target !== '';
      setEditorTarget(target);
    }

    return { loadMemory, runMutation, takeMemoryOrReload, updateMemory, setTagEditorTarget };
  }, [guard]);

  useEffect(() => {
    if (!active) return;
    void actions.loadMemory(false);
    return () => {
      heldLoad.current = false;
      guard.cancel();
      setLoading(false);
    };
  }, [active]);

  useLayoutEffect(() => {
    if (editorTarget !== '' && tagEditorTarget === '') setEditorTarget('');
  }, [editorTarget, tagEditorTarget]);

  useEffect(() => {
    if (!active) return;
    return startLiveRefresh({
      isBlocked: () => running.current || isEditing.current,
      openStream: (onMessage) => openEventStream(EVENTS_PATH, onMessage),
      refresh: () => actions.loadMemory(true),
      isHidden: () => document.visibilityState === 'hidden',
      followVisibility: (listener) => {
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
    });
  }, [active, busy, tagEditorTarget]);

  useBackOnline(active, () => void actions.loadMemory(false));

  useLayoutEffect(() => () => clearTimeout(noticeTimer.current), []);

  function selectSection(next: SectionId) {
    setSection(next);
    // Leaving the recent articles drops an open tag editor unsaved.
    setEditorTarget('');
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
    ruleInput,
    setRuleInput,
    ...actions,
  };
}

/** Whether the recent articles list an article under this key. */
function showsArticle(memory: EvolutionMemory | null, key: string): boolean {
  const items = listOf(recordOf<PublishedRecent>(memory?.publishedRecent)?.items);
  return items.some((item) => articleKey(recordOf<RecentItem>(item) ?? {}) === key);
}
