import { useEffect, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { useFirstFramePainted } from '../core/firstFrame';
import { isNativeApp } from '../core/native';

/**
 * Registers the offline worker once the start's first frames are painted, and gives the update
 * notice for the shell to show (null until its code has arrived). The worker and the notice come
 * in a chunk of their own, so a start loads and runs none of it before the home screen stands.
 */
export function useAppUpdate(): ComponentChildren {
  const painted = useFirstFramePainted(3);
  const [notice, setNotice] = useState<ComponentChildren>(null);

  useEffect(() => {
    if (!painted || !canInstallWorker()) return;
    let live = true;
    let stop = () => {};
    import('./UpdateNotice').then(
      ({ startUpdateNotice }) => {
        if (!live) return;
        const started = startUpdateNotice();
        stop = started.stop;
        setNotice(started.notice);
      },
      // Its code did not arrive (no network and no worker yet): there is nothing to update to either.
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, [painted]);

  return notice;
}

// The Android app's pages are local and its update is a new package; the dev server's pages are
// the sources themselves, which a worker would only hide.
function canInstallWorker(): boolean {
  return import.meta.env.PROD && 'serviceWorker' in navigator && !isNativeApp();
}
