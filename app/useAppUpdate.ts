import { useEffect, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import type { AppUpdate } from '../core/appUpdate';
import { useFirstFramePainted } from '../core/firstFrame';
import { isNativeApp } from '../core/native';

export type WebUpdate = { notice: ComponentChildren; update: AppUpdate | null };

const NO_UPDATE: WebUpdate = { notice: null, update: null };

/**
 * Registers the offline worker once the start's first frames are painted, and gives the update
 * notice for the shell to show and the update for settings to read (both null until their code has
 * arrived). The worker and the notice come in a chunk of their own, so a start loads and runs none
 * of it before the home screen stands.
 */
export function useAppUpdate(): WebUpdate {
  const painted = useFirstFramePainted(3);
  const [started, setStarted] = useState<WebUpdate>(NO_UPDATE);

  useEffect(() => {
    if (!painted || !canInstallWorker()) return;
    let live = true;
    let stop = () => {};
    import('./UpdateNotice').then(
      ({ startUpdateNotice }) => {
        if (!live) return;
        const running = startUpdateNotice();
        stop = running.stop;
        setStarted({ notice: running.notice, update: running.update });
      },
      // Its code did not arrive (no network and no worker yet): there is nothing to update to either.
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, [painted]);

  return started;
}

// The Android app's pages are local and its update is a new package; the dev server's pages are
// the sources themselves, which a worker would only hide.
function canInstallWorker(): boolean {
  return import.meta.env.PROD && 'serviceWorker' in navigator && !isNativeApp();
}
