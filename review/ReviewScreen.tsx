import './ReviewScreen.css';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ChevronRight } from 'lucide-preact';
import { DetailBar, ErrorBanner, Notice, Screen, ScreenHeading } from '../core/kit';
import { TITLE_CHARS, clipText, formatDateTime } from '../core/format';
import { useRowsByFrame } from '../core/useCountByFrame';
import { SubmissionScreen } from './SubmissionScreen';
import { countText, textOf } from './submissions';
import { useSubmissionList } from './useSubmissionList';
import { submissionStatuses } from './types';
import type { StatusCounts, Submission, SubmissionStatus } from './types';

type Props = {
  active: boolean;
  status: string;
  setStatus: (status: string) => void;
  onPending: (count: number) => void;
  openedId: string;
  onOpen: (id: string) => void;
  onBack: () => void;
  onImage: (url: string) => void;
};

type Outcome = { text: string; warning: string; submission: Submission };

export function ReviewScreen({ active, status, setStatus, onPending, openedId, onOpen, onBack, onImage }: Props) {
  const list = useSubmissionList({ active, status, openedId, onPending });
  const drawn = useRowsByFrame(status, list.items.length);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const lastOpened = useRef('');
  const label = submissionStatuses.find((row) => row.status === status)?.label ?? status;
  const count = list.counts?.[status as SubmissionStatus];
  // The submission on show stays while a read-back of the list no longer lists it (it was decided).
  const shownItem = useRef<Submission | null>(null);
  const listed = openedId ? list.items.find((item) => item.id === openedId) : undefined;
  if (listed) shownItem.current = listed;
  const opened = openedId
    ? (listed ??
      (shownItem.current?.id === openedId ? shownItem.current : null) ??
      (outcome?.submission.id === openedId ? outcome.submission : null))
    : null;

  // Before paint, like the load: the first frame of a new status is at the top, without the old outcome.
  useLayoutEffect(() => {
    setOutcome(null);
    scrollToTop();
  }, [status]);

  // Back from a layer, focus returns to the row that opened it, or to the status when the row is gone.
  useEffect(() => {
    const id = lastOpened.current;
    if (openedId || !id) return;
    lastOpened.current = '';
    const view = scrollRef.current;
    const rows = Array.from(view?.querySelectorAll<HTMLElement>('[data-submission-id]') ?? []);
    const target = rows.find((row) => row.dataset.submissionId === id) ?? view?.querySelector<HTMLElement>('[aria-pressed="true"]');
    target?.focus({ preventScroll: true });
  }, [openedId]);

  function scrollToTop() {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }

  function open(id: string) {
    setOutcome(null);
    lastOpened.current = id;
    onOpen(id);
  }

  function reportDone(submission: Submission) {
    return (text: string, warning: string) => {
      setOutcome({ text, warning, submission });
      list.removeItem(submission.id);
      scrollToTop();
      onBack();
    };
  }

  return (
    <div class="review">
      <div class={openedId ? 'review-view review-view-hidden' : 'review-view'} inert={openedId !== ''}>
        <Screen header={<ScreenHeading title="审核" refresh={list.reload} loading={list.loading} />} scrollRef={scrollRef}>
          <StatusButtons status={status} counts={list.counts} onPick={setStatus} />
          {outcome &&
            (outcome.warning ? (
              <ErrorBanner error={`${outcome.text}，但微信草稿删除失败。${outcome.warning}`} />
            ) : (
              <Notice text={outcome.text} />
            ))}
          <ErrorBanner error={list.error} onRetry={list.reload} />
          <section class="review-results" aria-label={`${label}稿件`} aria-busy={list.loading}>
            {list.items.length > 0 ? (
              <ul class="review-list">
                {list.items.slice(0, drawn).map((item) => (
                  <SubmissionRow key={item.id} item={item} onOpen={open} />
                ))}
              </ul>
            ) : (
              !list.error && (
                <div class="card review-empty">
                  <p class="note">{list.loading ? '正在读取稿件…' : `暂无${label}稿件`}</p>
                </div>
              )
            )}
            {list.items.length > 0 && count !== undefined && list.items.length < count && (
              <p class="note review-more">{`仅显示最近 ${list.items.length} 篇`}</p>
            )}
          </section>
        </Screen>
      </div>
      {openedId && (
        <div class="review-layer" key={openedId}>
          {opened ? (
            <SubmissionScreen
              item={opened}
              onBack={onBack}
              onImage={onImage}
              onDone={reportDone(opened)}
              onRefresh={list.readBack}
            />
          ) : (
            <Screen header={<DetailBar title="审核" onBack={onBack} />}>
              <p class="note">这篇稿件已不在当前列表中。</p>
            </Screen>
          )}
        </div>
      )}
    </div>
  );
}

type StatusButtonsProps = { status: string; counts: StatusCounts | undefined; onPick: (status: string) => void };

function StatusButtons({ status, counts, onPick }: StatusButtonsProps) {
  const id = useId();
  return (
    <div class="segmented" role="group" aria-label="审核状态">
      {submissionStatuses.map((row) => (
        <button
          type="button"
          key={row.status}
          class="segmented-option review-status"
          aria-pressed={row.status === status}
          aria-describedby={`${id}-${row.status}`}
          onClick={() => onPick(row.status)}
        >
          {/* The label is the name; the count is read as the description, and only there. */}
          <span class="review-status-label">{row.label}</span>
          <span class="review-status-count" id={`${id}-${row.status}`} aria-hidden="true">
            {countText(counts, row.status)}
          </span>
        </button>
      ))}
    </div>
  );
}

function SubmissionRow({ item, onOpen }: { item: Submission; onOpen: (id: string) => void }) {
  return (
    <li class="review-item">
      {/* The kit's row look, with a chevron where an article row has its figure. */}
      <button type="button" class="article-row" data-submission-id={item.id} onClick={() => onOpen(item.id)}>
        <span class="article-row-main">
          <span class="article-row-title">{clipText(textOf(item.article.title), TITLE_CHARS) || '无标题'}</span>
          <span class="article-row-meta">
            {clipText(textOf(item.article.author), TITLE_CHARS) || '未署名'} · {formatDateTime(item.createdAt)}
          </span>
        </span>
        <ChevronRight class="review-row-chevron" size={20} aria-hidden="true" />
      </button>
    </li>
  );
}
