import './SettingsScreen.css';
import { useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import type { AppUpdate } from '../core/appUpdate';
import { BrandMark } from '../core/BrandMark';
import { APP_VERSION } from '../core/config';
import { DetailBar, ErrorBanner, Notice, Screen } from '../core/kit';
import { TITLE_CHARS, clipText } from '../core/format';
import { LongText } from '../core/LongText';
import { isNativeApp } from '../core/native';
import { holdsUnsavedInput } from '../core/unsavedInput';
import { AboutCard } from './AboutCard';
import { WebRelease } from './WebRelease';
import { isNewerRelease, shownVersion } from './release';
import type { Release } from './release';
import { useOffline } from '../core/online';
import { useClearOfflineData } from './useClearOfflineData';
import { useRelease } from './useRelease';
import { useWebUpdate } from './useWebUpdate';

type Props = {
  onBack: () => void;
  onLogout: () => void;
  /** The web app's offline worker and the shell's notice of its updates; none in the Android app. */
  appUpdate?: AppUpdate | null;
  updateNotice?: ComponentChildren;
};

const UNSAVED_LOGOUT_QUESTION = '还有没保存的输入，退出登录会丢掉它。仍要退出吗？';

export function SettingsScreen({ onBack, onLogout, appUpdate = null, updateNotice = null }: Props) {
  // The Android app updates by its package, a browser by its offline worker.
  const [isNative] = useState(isNativeApp);
  const state = useRelease();
  const web = useWebUpdate(isNative ? null : appUpdate);
  const offline = useClearOfflineData();
  // Checking and updating need the service; the app's offline line says why they rest.
  const deviceOffline = useOffline();
  // Never cleared: the session's end tears this screen down.
  const [isLoggingOut, setLoggingOut] = useState(false);
  const { release, updating } = state;
  const checking = state.checking || web.checking;
  const isNewer = isNewerRelease(APP_VERSION, release);
  const canInstall = isNative && isNewer && Boolean(release?.hasApk);
  const isBusy = updating || isLoggingOut;

  function logOut() {
    if (isLoggingOut) return;
    if (holdsUnsavedInput() && !window.confirm(UNSAVED_LOGOUT_QUESTION)) return;
    setLoggingOut(true);
    onLogout();
  }

  function check() {
    state.checkRelease(true);
    void web.check();
  }

  const dock = (
    <>
      <button type="button" class="button-secondary" disabled={checking || isBusy || deviceOffline} onClick={check}>
        {checking ? '检查中…' : '检查更新'}
      </button>
      {canInstall && (
        <button type="button" class="button-primary" disabled={checking || isBusy || deviceOffline} onClick={state.startUpdate}>
          {state.progress || (updating ? '正在更新…' : '更新')}
        </button>
      )}
    </>
  );

  return (
    <Screen header={<DetailBar title="设置" onBack={onBack} disabled={updating} />} dock={dock}>
      <div class="settings-brand">
        <BrandMark />
      </div>
      {isNative ? (
        <NativeRelease checking={state.checking} release={release} isNewer={isNewer} />
      ) : (
        <WebRelease
          appVersion={APP_VERSION}
          hasWorker={web.hasWorker}
          isWaiting={web.isWaiting}
          checking={web.checking}
          updateNotice={updateNotice}
          release={release}
          checkingRelease={state.checking}
        />
      )}
      <Notice text={state.success || offline.done} />
      <ErrorBanner error={state.error || offline.error} />
      <AboutCard appVersion={APP_VERSION} />
      <div class="settings-actions">
        <button type="button" class="button-quiet" disabled={offline.clearing || isBusy} onClick={offline.clear}>
          {offline.clearing ? '正在清除…' : '清除离线数据'}
        </button>
        <button type="button" class="button-quiet" disabled={isBusy} onClick={logOut}>
          {isLoggingOut ? '正在退出…' : '退出登录'}
        </button>
      </div>
    </Screen>
  );
}

function NativeRelease({ checking, release, isNewer }: { checking: boolean; release: Release | null; isNewer: boolean }) {
  return (
    <section class="card settings-release" aria-busy={checking}>
      <h2 class="settings-release-title">{headingText(checking, release, isNewer)}</h2>
      {isNewer && <p class="note">{release?.hasApk ? '安装更新时，系统会请你确认。' : '该版本暂未提供 Android 安装包。'}</p>}
      <dl class="settings-versions">
        <VersionFigure label="正在使用" value={shownVersion(APP_VERSION)} />
        <VersionFigure label="最新版本" value={release?.version ? shownVersion(release.version) : '未检查'} isNewer={isNewer} />
      </dl>
      {release?.notes && (
        <p class="settings-release-notes">
          <LongText text={release.notes} />
        </p>
      )}
    </section>
  );
}

function headingText(checking: boolean, release: Release | null, isNewer: boolean): string {
  if (checking) return '正在检查版本';
  if (!release?.version) return '未获取到最新版本';
  return isNewer ? '发现新版本' : '已是最新版本';
}

function VersionFigure({ label, value, isNewer = false }: { label: string; value: string; isNewer?: boolean }) {
  return (
    <div class={isNewer ? 'settings-version settings-version-newer' : 'settings-version'}>
      <dt class="figure-label">{label}</dt>
      <dd class="figure-value settings-version-value">{clipText(value, TITLE_CHARS)}</dd>
    </div>
  );
}
