import { useRef, useState } from 'preact/hooks';
import { clearHomeCache } from '../core/homeCache';

const CLEAR_QUESTION = '清除本机保存的首页和文章？联网后打开的内容会重新保存。';
const CLEARED_TEXT = '已清除离线数据';
const FAILED_TEXT = '清除失败，请稍后再试';

/** Erases the home cache and the kept articles after the operator confirms; the session stays. */
export function useClearOfflineData() {
  const [clearing, setClearing] = useState(false);
  const [done, setDone] = useState('');
  const [error, setError] = useState('');
  // Taps in one frame arrive before the button re-renders as disabled.
  const isRunning = useRef(false);

  async function clear() {
    if (isRunning.current || !window.confirm(CLEAR_QUESTION)) return;
    isRunning.current = true;
    setClearing(true);
    setDone('');
    setError('');
    clearHomeCache();
    try {
      // The copy's code stays out of this screen's bundle until it is needed; erase itself never fails.
      const { offlineCopy } = await import('../core/offlineCopy');
      await offlineCopy.erase();
      setDone(CLEARED_TEXT);
    } catch {
      setError(FAILED_TEXT);
    } finally {
      isRunning.current = false;
      setClearing(false);
    }
  }

  return { clearing, done, error, clear };
}
