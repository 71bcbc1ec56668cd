import './SettingsScreen.css';
import { useState } from 'preact/hooks';
import { BrandMark } from '../core/BrandMark';
import { APP_VERSION } from '../core/config';
import { DetailBar, ErrorBanner, Notice, Screen } from '../core/kit';
import { TITLE_CHARS, clipText } from '../core/format';
import { LongText } from '../core/LongText';
import { isNewerRelease, shownVersion } from './release';
import type { Release } from './release';
import { useRelease } from './useRelease';

type Props = { onBack: () => void; onLogout: () => void };

export function SettingsScreen({ onBack, onLogout }: Props) {
  const state = useRelease();
  // Never cleared: the session's end tears this screen down.
  const [isLoggingOut, setLoggingOut] = useState(false);
  const { release, checking, updating } = state;
  const isNewer = isNewerRelease(APP_VERSION, release);
  const canInstall = isNewer && Boolean(release?.hasApk);
  const isBusy = updating || isLoggingOut;

  function logOut() {
    if (isLoggingOut) return;
    setLoggingOut(true);
    onLogout();
  }

  const dock = (
    <>
      <button type="button" class="button-secondary" disabled={checking || isBusy} onClick={() => state.checkRelease(true)}>
        {checking ? '检查中…' : '检查更新'}
      </button>
      {canInstall && (
        <button type="button" class="button-primary" disabled={checking || isBusy} onClick={state.startUpdate}>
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
      <section class="card settings-release" aria-busy={checking}>
        <h2 class="settings-release-title">{headingText(checking, release, isNewer)}</h2>
        {isNewer && (
          <p class="note">{release?.hasApk ? '安装更新时，系统会请你确认。' : '该版本暂未提供 Android 安装包。'}</p>
        )}
        <dl class="settings-versions">
          <VersionFigure label="正在使用" value={shownVersion(APP_VERSION)} />
          <VersionFigure
            label="最新版本"
            value={release?.version ? shownVersion(release.version) : '未检查'}
            isNewer={isNewer}
          />
        </dl>
        {release?.notes && (
          <p class="settings-release-notes">
            <LongText text={release.notes} />
          </p>
        )}
      </section>
      <Notice text={state.success} />
      <ErrorBanner error={state.error} />
      <button type="button" class="button-quiet settings-logout" disabled={isBusy} onClick={logOut}>
        {isLoggingOut ? '正在退出…' : '退出登录'}
      </button>
    </Screen>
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
