import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import { ErrorBanner } from './kit';

export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

type Props<P> = { load: ScreenLoader<P>; props: P };

/** Shows a screen whose code arrives on first use; a failed download offers a retry. */
export function LazyScreen<P extends object>({ load, props }: Props<P>) {
  const [screen, setScreen] = useState<{ Component: ComponentType<P> } | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setFailed(false);
    load().then(
      (Component) => live && setScreen({ Component }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);

  if (screen) return <screen.Component {...props} />;
  if (failed) {
    return (
      <div class="lazy-screen">
        <ErrorBanner error="页面加载失败，请检查网络后重试" onRetry={() => setAttempt((n) => n + 1)} />
      </div>
    );
  }
  return <div class="lazy-screen" aria-busy="true" />;
}
