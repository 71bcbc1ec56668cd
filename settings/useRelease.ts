import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { screenGuard } from '../core/guard';
import { installPackage } from '../core/native';
import { apiRequest, errorMessage, isCancelled, resolveServerUrl } from '../core/request';
import { progressText, readRelease } from './release';
import type { Release } from './release';

const PACKAGE_PATH = '/download/android';
const NEEDS_PERMISSION_TEXT = '请允许本应用安装更新，然后再次点更新。';
const CONFIRM_TEXT = '请在系统窗口里确认更新。覆盖安装会保留登录和数据。';

/** The latest release and the update that installs it; a check and an update never overlap. */
export function useRelease() {
  const guard = screenGuard();
  const [release, setRelease] = useState<Release | null>(null);
  const [checking, setChecking] = useState(true);
  const [updating, setUpdating] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [progress, setProgress] = useState('');
  // Taps in one frame arrive before the buttons re-render as disabled.
  const isRunning = useRef(false);
  const isMounted = useRef(true);
  useEffect(
    () => () => {
      isMounted.current = false;
    },
    [],
  );

  const checkRelease = useCallback(
    (fresh: boolean) => {
      if (isRunning.current) return;
      const ticket = guard.start();
      if (!ticket) return;
      isRunning.current = true;
      setChecking(true);
      setRelease(null);
      setError('');
      setSuccess('');
      // The signal only marks the answer stale: a fresh check on the service runs to its end even
      // when the layer closes.
      const answer = fresh ? apiRequest('/app-release/check', { method: 'POST' }) : apiRequest('/app-release');
      answer
        .then((body) => {
          const latest = readRelease(body);
          if (!ticket.signal.aborted) setRelease(latest);
        })
        .catch((failure: unknown) => {
          if (!ticket.signal.aborted && !isCancelled(failure)) setError(errorMessage(failure, '请求失败'));
        })
        .finally(() => {
          if (!ticket.finish()) return;
          isRunning.current = false;
          setChecking(false);
        });
    },
    [guard],
  );

  useEffect(() => checkRelease(false), [checkRelease]);

  const startUpdate = useCallback(async () => {
    if (isRunning.current) return;
    isRunning.current = true;
    setUpdating(true);
    setError('');
    setSuccess('');
    setProgress('');
    // Leaving the layer lets the download go on; its outcome is then shown nowhere.
    const show = (apply: () => void) => isMounted.current && apply();
    let isOpen = true;
    try {
      const result = await installPackage(resolveServerUrl(PACKAGE_PATH), (event) => {
        if (isOpen) show(() => setProgress(progressText(event)));
      });
      isOpen = false;
      show(() => setSuccess(result.needsPermission ? NEEDS_PERMISSION_TEXT : CONFIRM_TEXT));
    } catch (failure) {
      isOpen = false;
      show(() => setError(errorMessage(failure, '更新失败')));
    } finally {
      isRunning.current = false;
      show(() => {
        setUpdating(false);
        setProgress('');
      });
    }
  }, []);

  return { release, checking, updating, error, success, progress, checkRelease, startUpdate };
}
