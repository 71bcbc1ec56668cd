import './UpdateNotice.css';
import { RefreshCw } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { startAppUpdate } from '../core/appUpdate';
import type { AppUpdate } from '../core/appUpdate';
import { holdsUnsavedInput, onUnsavedInputChange } from '../core/unsavedInput';

type Props = { update: AppUpdate };

/** Registers the offline worker; gives the notice that offers its updates, the update itself, and the stop. */
export function startUpdateNotice(): { notice: ComponentChildren; update: AppUpdate; stop: () => void } {
  const update = startAppUpdate();
  return { notice: <UpdateNotice update={update} />, update, stop: update.stop };
}

/**
 * A quiet line above the tab bar once a newer build waits: a tap reloads into it, unless a form
 * holds unsaved input, which the line then names. It never reloads by itself.
 */
export function UpdateNotice({ update }: Props) {
  const [isWaiting, setWaiting] = useState(update.isWaiting);
  const [isHeld, setHeld] = useState(false);
  const [isUpdating, setUpdating] = useState(false);

  useEffect(() => {
    setWaiting(update.isWaiting());
    return update.subscribe(() => setWaiting(true));
  }, [update]);

  // Once the input is saved or cleared, the hint goes; the operator taps again.
  useEffect(
    () =>
      onUnsavedInputChange(() => {
        if (!holdsUnsavedInput()) setHeld(false);
      }),
    [],
  );

  function reload() {
    if (update.apply()) setUpdating(true);
    else setHeld(true);
  }

  // The region stands before it has anything to say, so that its first words are announced.
  return (
    <div class="update-notice" role="status">
      {isWaiting && (
        <button type="button" class="update-notice-button" onClick={reload} disabled={isUpdating}>
          <RefreshCw size={16} aria-hidden="true" />
          {isUpdating ? '正在更新…' : '发现新版本，轻点更新'}
        </button>
      )}
      {isWaiting && isHeld && <p class="update-notice-held">还有没保存的输入，保存或清空后再轻点更新</p>}
    </div>
  );
}
