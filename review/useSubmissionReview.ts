import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { apiRequest, errorMessage, isCancelled, isUnknownOutcome, unknownOutcomeMessage, unreadOutcomeMessage, uploadWithSession } from '../core/request';
import { screenGuard } from '../core/guard';
import { useUnsavedInput } from '../core/unsavedInput';
import {
  UPLOAD_REFUSED,
  coverKey,
  isAcceptedUpload,
  mergeCovers,
  readCovers,
  uploadPath,
} from './covers';
import { coverOf, outcomeText, readSubmission, reopenQuestion, submissionPath, textOf } from './submissions';
import type { CoverChangeAnswer, CoverRecord, Decision, DecisionAnswer, Submission } from './types';

export type BusyAction = '' | 'refresh' | 'upload' | Decision;

type Options = {
  item: Submission;
  onDone: (text: string, warning: string) => void;
  onRefresh: () => void;
};

const UPLOAD_FAILED = '封面上传失败';
// The service answered a cover change without the record; its new stamp is unknown, so approving must wait.
const COVER_ANSWER_UNREADABLE = '封面已提交，但没有读到稿件的新版本，请刷新投稿后再通过';
const SUBMISSION_UNREADABLE = '没有读到这篇稿件';

export function useSubmissionReview({ item, onDone, onRefresh }: Options) {
  const coverGuard = screenGuard();
  const [submission, setSubmission] = useState(item);
  const [covers, setCovers] = useState<CoverRecord[]>([]);
  const [chosen, setChosen] = useState(() => coverOf(item));
  const [coverError, setCoverError] = useState('');
  const [coverRetry, setCoverRetry] = useState(0);
  const [note, setNote] = useState('');
  const [isFormOpen, setFormOpen] = useState(false);
  // A note put away with the form is one the operator chose not to send.
  useUnsavedInput(isFormOpen && note !== '');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // An upload's warning is worth noticing: it shows in the warning tone, not as a success.
  const [isNoticeWarning, setNoticeWarning] = useState(false);
  const [busyAction, setBusyAction] = useState<BusyAction>('');
  const isBuilt = useRef(true);
  // State lands on the next render; two taps within one frame must still start one action.
  const isRunning = useRef(false);
  const path = submissionPath(submission.id);
  const isPending = submission.status === 'pending';

  // A layout effect: Preact defers passive cleanups on teardown until after paint, and an answer
  // landing in between must already see the screen as gone.
  useLayoutEffect(() => {
    isBuilt.current = true;
    return () => {
      isBuilt.current = false;
    };
  }, []);

  useEffect(() => {
    if (!isPending) return;
    const ticket = coverGuard.start();
    if (!ticket) return;
    setCoverError('');
    apiRequest<{ items?: unknown }>('/wechat/covers', { signal: ticket.signal })
      .then((answer) => {
        if (!ticket.signal.aborted) setCovers((held) => mergeCovers(held, readCovers(answer.items)));
      })
      .catch((err: unknown) => {
        if (!ticket.signal.aborted) setCoverError(errorMessage(err));
      })
      .finally(() => ticket.finish());
    return () => coverGuard.cancel();
  }, [isPending, coverRetry]);

  function begin(action: Exclude<BusyAction, ''>): boolean {
    if (isRunning.current) return false;
    isRunning.current = true;
    setBusyAction(action);
    return true;
  }

  function end() {
    isRunning.current = false;
    if (isBuilt.current) setBusyAction('');
  }

  function fail(err: unknown) {
    if (isBuilt.current && !isCancelled(err)) setError(errorMessage(err));
  }

  async function upload(input: HTMLInputElement) {
    const file = input.files?.[0];
    // Choosing the same file again must start a new upload.
    input.value = '';
    if (!file || isRunning.current) return;
    setNotice('');
    if (!isAcceptedUpload(file)) {
      setError(UPLOAD_REFUSED);
      return;
    }
    if (!begin('upload')) return;
    setError('');
    try {
      const answer = readRecord(
        await uploadWithSession(uploadPath(file.name), file, { headers: { 'Content-Type': file.type }, failureText: UPLOAD_FAILED }),
      );
      const key = coverKey(answer);
      if (!key) throw new Error(UPLOAD_FAILED);
      if (!isBuilt.current) return;
      setCovers((held) => mergeCovers([answer], held));
      setChosen(key);
      const warning = textOf(answer.warning);
      setNotice(warning || '已上传并选中封面');
      setNoticeWarning(warning !== '');
    } catch (err) {
      if (isUnknownOutcome(err) && isBuilt.current) {
        // The cover may have arrived: the list of covers is read again, and shows it if so.
        setError(unknownOutcomeMessage(err));
        setCoverRetry((count) => count + 1);
      } else {
        fail(err);
      }
    } finally {
      end();
    }
  }

  async function decide(decision: Decision) {
    if (isRunning.current) return;
    if (decision === 'reopen' && !window.confirm(reopenQuestion(submission))) return;
    if (!begin(decision)) return;
    setNotice('');
    setError('');
    let stamp = submission.updatedAt;
    try {
      if (decision === 'approve' && chosen !== coverOf(submission)) {
        const changed = await apiRequest<CoverChangeAnswer>(path, {
          method: 'PATCH',
          body: { cover: chosen, expectedUpdatedAt: stamp },
        });
        // Closed during the cover change: approving now would act on a screen nobody sees.
        if (!isBuilt.current) return;
        const saved = readSubmission(changed.submission);
        if (!saved || saved.updatedAt === undefined) throw new Error(COVER_ANSWER_UNREADABLE);
        setSubmission(saved);
        stamp = saved.updatedAt;
      }
      const body = decision === 'approve' ? { expectedUpdatedAt: stamp } : decision === 'reject' ? { note } : {};
      const answer = await apiRequest<DecisionAnswer>(`${path}/${decision}`, { method: 'POST', body });
      const text = outcomeText(decision, answer);
      if (isBuilt.current) onDone(text, textOf(answer.draftDeleteError));
      else onRefresh();
    } catch (err) {
      // The decision or the cover change may have gone through: the screen shows what the service
      // holds before anything can be sent again. The cover chosen and the note typed stay.
      if (isUnknownOutcome(err) && isBuilt.current) await readBack(err);
      else fail(err);
    } finally {
      end();
    }
  }

  /** The submission as the service holds it now. */
  async function readFresh(): Promise<Submission> {
    const fresh = readSubmission(await apiRequest<unknown>(path));
    if (!fresh) throw new Error(SUBMISSION_UNREADABLE);
    return fresh;
  }

  async function readBack(cause: unknown) {
    onRefresh();
    try {
      const fresh = await readFresh();
      if (!isBuilt.current) return;
      setSubmission(fresh);
      setError(unknownOutcomeMessage(cause));
    } catch {
      if (isBuilt.current) setError(unreadOutcomeMessage(cause));
    }
  }

  async function refresh() {
    if (!begin('refresh')) return;
    try {
      const fresh = await readFresh();
      if (!isBuilt.current) return;
      setSubmission(fresh);
      // A choice not yet sent belonged to the version just replaced.
      setChosen(coverOf(fresh));
      setError('');
      setFormOpen(false);
      setNotice('已重新读取稿件');
      setNoticeWarning(false);
    } catch (err) {
      fail(err);
    } finally {
      end();
    }
  }

  return {
    submission,
    isPending,
    covers,
    chosen,
    choose: setChosen,
    coverError,
    retryCovers: () => setCoverRetry((count) => count + 1),
    note,
    setNote,
    isFormOpen,
    setFormOpen,
    error,
    notice,
    isNoticeWarning,
    busyAction,
    isBusy: busyAction !== '',
    upload: (input: HTMLInputElement) => void upload(input),
    decide: (decision: Decision) => void decide(decision),
    refresh: () => void refresh(),
  };
}

function readRecord(value: unknown): CoverRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as CoverRecord) : {};
}
