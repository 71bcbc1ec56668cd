import type { ComponentChildren } from 'preact';
import { resolveServerUrl } from '../core/request';
import { LongText } from '../core/LongText';
import { shownVersion } from './release';
import type { Release } from './release';

type Props = {
  appVersion: string;
  hasWorker: boolean;
  isWaiting: boolean;
  checking: boolean;
  /** The tab bar's own update notice: a newer build is taken in the same way from here. */
  updateNotice: ComponentChildren;
  release: Release | null;
  checkingRelease: boolean;
};

// The package's address on the service, outside /api: a link the browser downloads, never a request of the app's.
const PACKAGE_PATH = '/download/android';

/**
 * What a browser can update: the page itself, through its offline worker. The Android package
 * is the phone app's business, so here it is only a download link.
 */
export function WebRelease({ appVersion, hasWorker, isWaiting, checking, updateNotice, release, checkingRelease }: Props) {
  return (
    <>
      <section class="card settings-release" aria-busy={checking}>
        <h2 class="settings-release-title">{webHeading(hasWorker, isWaiting, checking)}</h2>
        <p class="note">{webNote(hasWorker, isWaiting)}</p>
        <dl class="settings-versions">
          <div class="settings-version">
            <dt class="figure-label">正在使用</dt>
            <dd class="figure-value settings-version-value">{shownVersion(appVersion)}</dd>
          </div>
        </dl>
        {updateNotice && <div class="settings-web-notice">{updateNotice}</div>}
      </section>
      <section class="card settings-android" aria-busy={checkingRelease}>
        <h2 class="settings-android-title">Android 版</h2>
        <p class="settings-android-line">{androidLine(release, checkingRelease)}</p>
        {release?.version && release.hasApk && (
          <a class="settings-android-link" href={resolveServerUrl(PACKAGE_PATH)} download>
            下载 Android 安装包
          </a>
        )}
        {release?.notes && (
          <p class="settings-release-notes">
            <LongText text={release.notes} />
          </p>
        )}
      </section>
    </>
  );
}

function webHeading(hasWorker: boolean, isWaiting: boolean, checking: boolean): string {
  // Named for the web app: the Android card below has a latest version of its own.
  if (!hasWorker) return '网页版';
  if (isWaiting) return '网页版有新版本';
  return checking ? '正在检查网页版' : '网页版已是最新';
}

function webNote(hasWorker: boolean, isWaiting: boolean): string {
  if (!hasWorker) return '这个页面没有离线更新：重新打开即是服务上的版本。';
  if (isWaiting) return '新版本已下载。更新会重新打开页面，没保存的输入要先保存。';
  return '打开页面时会检查网页版的新版本，下载好后在这里和底部提示。';
}

function androidLine(release: Release | null, checking: boolean): string {
  if (checking) return '正在检查最新版本…';
  if (!release?.version) return '未获取到最新版本';
  return release.hasApk ? `最新版本 ${shownVersion(release.version)}` : `最新版本 ${shownVersion(release.version)}，暂未提供安装包`;
}
