// Its styles live in AppShell.css, which the entry brings with the first frame.
import { WifiOff } from 'lucide-preact';
import { useOffline } from '../core/online';

export const OFFLINE_TEXT = '离线 · 需要联网的操作暂不可用';

/** One quiet line above the tab bar while the device is offline, whatever screen is shown. */
export function OfflineSign() {
  const offline = useOffline();
  // The region stands before it has anything to say, so that its first words are announced.
  return (
    <div class="offline-sign" role="status">
      {offline && (
        <p class="offline-sign-text">
          <WifiOff size={15} aria-hidden="true" />
          {OFFLINE_TEXT}
        </p>
      )}
    </div>
  );
}
