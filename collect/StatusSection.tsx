import { useId } from 'preact/hooks';
import { LoaderCircle, Play, QrCode } from 'lucide-preact';
import { ErrorBanner } from '../core/kit';
import { formatNumber } from '../core/format';
import {
  collectionError,
  collectionOf,
  headline,
  headlineDot,
  isCollecting,
  isLoggedIn,
  phaseProgress,
  shownRange,
  statusNote,
} from './collectStatus';
import { LoginQrCode } from './LoginQrCode';
import type { BrowserStatus } from './types';

type Props = {
  status: BrowserStatus;
  hasArticles: boolean | null;
  live: boolean;
  acting: boolean;
  offline: boolean;
  onCollect: () => void;
  onLogin: () => void;
};

/** The browser's login and the collection under way, with the one button that moves each on. */
export function StatusSection({ status, hasArticles, live, acting, offline, onCollect, onLogin }: Props) {
  const collecting = isCollecting(status);
  const loggedIn = isLoggedIn(status);
  const isOpen = status.open === true;
  const failure = collectionError(status);
  const headlineId = useId();
  return (
    <section class="card collect-status" aria-labelledby={headlineId}>
      <h2 class="collect-headline" id={headlineId}>
        <span class={`collect-dot collect-dot-${headlineDot(status)}`} aria-hidden="true" />
        {headline(status)}
      </h2>
      {loggedIn ? (
        <>
          <p class="note collect-note">{statusNote(status, hasArticles)}</p>
          {collecting && <CollectProgress status={status} />}
          <div class="collect-figures">
            <span class="collect-figure">
              <span class="figure-value collect-figure-value">{formatNumber(collectionOf(status).saved)}</span>
              <span class="figure-label">本次已保存</span>
            </span>
            <span class="collect-figure">
              <span class="figure-value collect-figure-value">{shownRange(status, hasArticles)}</span>
              <span class="figure-label">当前采集范围</span>
            </span>
          </div>
          <button type="button" class="button-primary collect-main" disabled={acting || collecting || offline} onClick={onCollect}>
            {collecting ? <LoaderCircle size={18} aria-hidden="true" class="spin" /> : <Play size={18} aria-hidden="true" />}
            {collecting ? '采集中…' : '开始采集'}
          </button>
        </>
      ) : (
        <>
          {live && status.qrAvailable === true && <LoginQrCode version={status.qrVersion} isBusy={acting || offline} />}
          <button type="button" class="button-primary collect-main" disabled={acting || collecting || offline} onClick={onLogin}>
            <QrCode size={18} aria-hidden="true" />
            {acting ? '请稍候…' : isOpen ? '刷新二维码' : '扫码登录'}
          </button>
        </>
      )}
      <ErrorBanner error={failure} />
    </section>
  );
}

/** A bar over the phases, so the operator sees how far the run has come; unknown phases spin. */
function CollectProgress({ status }: { status: BrowserStatus }) {
  const progress = phaseProgress(status);
  const label = headline(status);
  // Without a value the bar is indeterminate.
  return progress ? (
    <progress class="collect-progress" max={progress.steps} value={progress.step} aria-label="采集进度" aria-valuetext={label} />
  ) : (
    <progress class="collect-progress" aria-label="采集进度" aria-valuetext={label} />
  );
}
