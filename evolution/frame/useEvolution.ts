import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useUnsavedInput } from '../../core/unsavedInput';
import { useBackOnline } from '../../core/online';
import {
  ServiceError,
  apiRequest,
  errorMessage,
  isCancelled,
  isUnknownOutcome,
  openEventStream,
  unknownOutcomeMessage,
  unreadOutcomeMessage,
} from '../../core/request';
import { startLiveRefresh } from './liveRefresh';
import { createMemoryScheduler } from './memoryScheduler';
import type { MemoryLoad, MemoryScheduler } from './memoryScheduler';
import { listOf, recordOf } from './read';
import { EVENTS_PATH, MEMORY_PATH } from './requests';
import { articleKey } from '../recent/tags';
import type { EvolutionMemory, MutationAction, MutationAnswer, PublishedRecent, RecentItem, SectionId } from './types';

export const NOTICE_MS = 2400;

/**
 * The evolution screen's own state: the memory, the corrections and what the screen shows of
 * them. Which load may start and which answer may land is the scheduler's alone; this hook feeds
 * it the screen's events and runs the loads it asks for.
 */
export function useEvolution(active: boolean) {
  const [memory, setMemory] = useState<EvolutionMemory | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [busy, setBusy] = useState(false);
  const [mutationError, setMutationError] = useState('');
  const [notice, setNotice] = useState('');
  const [section, setSection] = useState<SectionId>('published');
  const [editorTarget, setEditorTarget] = useState('');
  const [ruleInput, setRuleInput] = useState('');
  // How many corrections have ended: a record read beside the memory before the latest is stale.
  const [correctionCount, setCorrectionCount] = useState(0);
  useUnsavedInput(ruleInput !== '');
  // Set at once, before any render: two taps in one frame must not both start a correction.
  const running = useRef(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // An editor whose article is not on screen (the memory changed under it) would pause the live
  // refresh for good with nothing to close it: it counts as closed, and is cleared below.
  const tagEditorTarget = editorTarget !== '' && section === 'published' && showsArticle(memory, editorTarget) ? editorTarget : '';
  const isEditing = useRef(false);
  isEditing.current = tagEditorTarget !== '';

  // Made once: they use only setters, refs and the scheduler, which last as long as the screen.
  const { scheduler, actions } = useMemo(() => {
    const scheduler: MemoryScheduler = createMemoryScheduler({ run: runLoad, onLoading: setLoading });

    async function runLoad(load: MemoryLoad): Promise<boolean> {
      try {
        const answer = await apiRequest<EvolutionMemory>(MEMORY_PATH, { signal: load.signal });
        if (!scheduler.mayLand(load)) return false;
        setMemory(answer);
        setLoadError('');
        return true;
      } catch (error) {
        if (scheduler.mayLand(load) && !isCancelled(error)) setLoadError(errorMessage(error, '读取失败'));
        return false;
      } finally {
        scheduler.finish(load);
      }
    }

    /** A visible load (the heading's refresh, the retry) or a silent attempt. */
    function loadMemory(silent: boolean): Promise<void> {
      scheduler.on({ kind: silent ? 'attempt' : 'refresh' });
      return Promise.resolve();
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
      scheduler.on({ kind: 'correctionStart' });
      setBusy(true);
      setMutationError('');
      let refused = false;
      try {
        await action();
        if (text) showNotice(text);
      } catch (error) {
        if (isUnknownOutcome(error)) {
          // The correction may have landed: the memory is read again before anything can be sent.
          const fresh = await scheduler.loadForCorrection('visible');
          setMutationError(fresh ? unknownOutcomeMessage(error) : unreadOutcomeMessage(error));
        } else if (!isCancelled(error)) {
          setMutationError(errorMessage(error, '操作失败'));
          // The record is gone or has changed: what the card shows is stale.
          refused = error instanceof ServiceError && (error.status === 404 || error.status === 409);
        }
      } finally {
        running.current = false;
        setBusy(false);
        setCorrectionCount((count) => count + 1);
        scheduler.on({ kind: 'correctionEnd', refused });
      }
    }

    // Inside a correction's action: its own reload is the correction's answer.
    async function takeMemoryOrReload(answer: MutationAnswer): Promise<void> {
      const next = recordOf<EvolutionMemory>(answer?.memory);
      if (next) setMemory(next);
      else await scheduler.loadForCorrection();
    }

    function updateMemory(next: EvolutionMemory | ((current: EvolutionMemory) => EvolutionMemory)) {
      setMemory((current) => (typeof next === 'function' ? (current ? next(current) : current) : next));
    }

    function setTagEditorTarget(target: string) {
      isEditing.current = target !== '';
      // At the tap: a load under way must not land under the editor.
      scheduler.on({ kind: target ? 'editorOpen' : 'editorClose' });
      setEditorTarget(target);
    }

    return { scheduler, actions: { loadMemory, runMutation, takeMemoryOrReload, updateMemory, setTagEditorTarget } };
  }, []);

  useEffect(() => {
    if (!active) return;
    if (document.visibilityState === 'hidden') scheduler.on({ kind: 'hidden' });
    scheduler.on({ kind: 'activate' });
    return () => scheduler.on({ kind: 'deactivate' });
  }, [active]);

  // Every way an editor closes (saved, cancelled, its article gone) reaches the scheduler.
  useLayoutEffect(() => {
    if (editorTarget !== '' && tagEditorTarget === '') setEditorTarget('');
    scheduler.on({ kind: tagEditorTarget ? 'editorOpen' : 'editorClose' });
  }, [editorTarget, tagEditorTarget]);

  useEffect(() => {
    if (!active) return;
    return startLiveRefresh({
      isBlocked: () => running.current || isEditing.current,
      openStream: (onMessage) => openEventStream(EVENTS_PATH, onMessage),
      attempt: () => scheduler.on({ kind: 'attempt' }),
      onVisibility: (hidden) => scheduler.on({ kind: hidden ? 'hidden' : 'shown' }),
      isHidden: () => document.visibilityState === 'hidden',
      followVisibility: (listener) => {
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
    });
  }, [active, busy, tagEditorTarget]);

  useBackOnline(active, () => scheduler.on({ kind: 'refresh' }));

  useLayoutEffect(
    () => () => {
      clearTimeout(noticeTimer.current);
      scheduler.on({ kind: 'dispose' });
    },
    [],
  );

  function selectSection(next: SectionId) {
    setSection(next);
    // Leaving the recent articles drops an open tag editor unsaved.
    actions.setTagEditorTarget('');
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
    scheduler,
    correctionCount,
    ...actions,
  };
}

/** Whether the recent articles list an article under this key. */
function showsArticle(memory: EvolutionMemory | null, key: string): boolean {
  const items = listOf(recordOf<PublishedRecent>(memory?.publishedRecent)?.items);
  return items.some((item) => articleKey(recordOf<RecentItem>(item) ?? {}) === key);
}
