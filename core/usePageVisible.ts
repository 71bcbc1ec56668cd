import { useEffect, useState } from 'preact/hooks';

/** Whether the app's page is shown; follows `visibilitychange` until the caller is torn down. */
export function usePageVisible(): boolean {
  const [visible, setVisible] = useState(isPageVisible);
  useEffect(() => {
    const follow = () => setVisible(isPageVisible());
    document.addEventListener('visibilitychange', follow);
    // The page may have changed between the first render and this effect.
    follow();
    return () => document.removeEventListener('visibilitychange', follow);
  }, []);
  return visible;
}

function isPageVisible(): boolean {
  return document.visibilityState !== 'hidden';
}
