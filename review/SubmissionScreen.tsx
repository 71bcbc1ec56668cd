import './SubmissionScreen.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ChevronDown } from 'lucide-preact';
import { DetailBar, ErrorBanner, Notice, Screen } from '../core/kit';
import { LINE_CHARS, TITLE_CHARS, clipText, formatDateTime } from '../core/format';
import { LongText } from '../core/LongText';
import { MarkdownView } from '../core/MarkdownView';
import { useOffline } from '../core/online';
import { CoverPicker } from './CoverPicker';
import { statusLabel, textOf, titleOf } from './submissions';
import { useSubmissionReview } from './useSubmissionReview';
import type { Submission } from './types';

type Props = {
  item: Submission;
  onBack: () => void;
  onImage: (url: string) => void;
  onDone: (text: string, warning: string) => void;
  onRefresh: () => void;
};

export const NOTE_MAX_LENGTH = 500;

export function SubmissionScreen({ item, onBack, onImage, onDone, onRefresh }: Props) {
  const review = useSubmissionReview({ item, onDone, onRefresh });
  const { submission, isBusy } = review;
  // Offline a decision could only fail; the app's offline line says why its buttons rest.
  const offline = useOffline();
  const cannotSend = isBusy || offline;
  const coverSection = useRef<HTMLElement>(null);
  const noteField = useRef<HTMLTextAreaElement>(null);
  const reviewNote = textOf(submission.reviewNote);
  const rationale = textOf(submission.rationale);
  // The rationale is rendered once its fold is first opened: a long one would otherwise weigh on the opening.
  const [hasOpenedRationale, setOpenedRationale] = useState(false);

  useEffect(() => {
    if (review.isFormOpen) noteField.current?.focus();
  }, [review.isFormOpen]);

  function approve() {
    if (review.chosen) review.decide('approve');
    else coverSection.current?.scrollIntoView({ block: 'start' });
  }

  const dock = (
    <div class="submission-dock">
      <Notice text={review.notice} tone={review.isNoticeWarning ? 'warning' : 'success'} />
      {review.error && (
        <div class="error-banner" role="alert">
          <span class="error-banner-text">{clipText(review.error, LINE_CHARS)}</span>
          <button type="button" class="text-button error-banner-retry" disabled={cannotSend} onClick={review.refresh}>
            刷新投稿
          </button>
        </div>
      )}
      {review.isPending && review.isFormOpen && (
        <label class="field">
          <span class="field-label">拒绝说明（选填）</span>
          <textarea
            ref={noteField}
            class="field-input submission-note"
            rows={2}
            maxLength={NOTE_MAX_LENGTH}
            placeholder="给下一次修改留个建议"
            value={review.note}
            onInput={(event) => review.setNote(event.currentTarget.value)}
          />
        </label>
      )}
      <div class="submission-actions">
        {!review.isPending ? (
          <button type="button" class="button-secondary" disabled={cannotSend} onClick={() => review.decide('reopen')}>
            退回待审核
          </button>
        ) : review.isFormOpen ? (
          <>
            <button type="button" class="button-secondary" disabled={isBusy} onClick={() => review.setFormOpen(false)}>
              取消
            </button>
            <button type="button" class="button-danger" disabled={cannotSend} onClick={() => review.decide('reject')}>
              确认拒绝
            </button>
          </>
        ) : (
          <>
            <button type="button" class="button-secondary" disabled={isBusy} onClick={() => review.setFormOpen(true)}>
              拒绝
            </button>
            <button type="button" class="button-primary" disabled={cannotSend} onClick={approve}>
              {review.busyAction === 'approve' ? '写入中…' : review.chosen ? '通过并写入草稿箱' : '选择封面'}
            </button>
          </>
        )}
      </div>
    </div>
  );

  return (
    <Screen header={<DetailBar title={statusLabel(submission.status)} onBack={onBack} disabled={isBusy} />} dock={dock}>
      <article class="submission" aria-busy={review.busyAction === 'refresh'}>
        <h2 class="submission-title">
          <LongText text={titleOf(submission)} />
        </h2>
        <p class="note">
          {clipText(textOf(submission.article.author), TITLE_CHARS) || '未署名'} · {formatDateTime(submission.createdAt)}
        </p>
        {reviewNote && (
          <aside class="submission-review-note">
            <strong>拒绝说明</strong>
            {`\u3000${clipText(reviewNote, LINE_CHARS)}`}
          </aside>
        )}
        <ErrorBanner error={textOf(submission.lastError)} />
        {rationale && (
          <details class="submission-rationale" onToggle={(event) => event.currentTarget.open && setOpenedRationale(true)}>
            <summary class="submission-rationale-summary">
              写稿理由
              <ChevronDown class="submission-rationale-chevron" size={18} aria-hidden="true" />
            </summary>
            {hasOpenedRationale && <MarkdownView text={rationale} onImage={onImage} />}
          </details>
        )}
        <MarkdownView text={textOf(submission.article.content)} empty="没有正文" onImage={onImage} />
      </article>
      {review.isPending && (
        <CoverPicker
          covers={review.covers}
          chosen={review.chosen}
          error={review.coverError}
          isBusy={isBusy}
          isUploading={review.busyAction === 'upload'}
          onRetry={review.retryCovers}
          onChoose={review.choose}
          onUpload={review.upload}
          sectionRef={coverSection}
        />
      )}
    </Screen>
  );
}
