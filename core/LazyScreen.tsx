import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import { isBuildGone, onBuildGone } from './buildGone';
import { ErrorBanner } from './kit';

const LOAD_FAILED = '页面加载失败，请检查网络后重试';
// The host has a newer build and this tab's code is gone from it: only a new start helps.
const BUILD_GONE = '应用已更新，请保存后重新打开';

export type ScreenLoader<P> = () => Promise<ComponentType<P>>;

type Props<P> = { load: ScreenLoader<P>; props: P };

// What each loader has given, so a screen shown again draws at once instead of after a blank frame.
const loaded = new WeakMap<object, unknown>();

/**
 * Fetches and evaluates a screen's code before it is first shown, so that it then draws at once.
 * A failed download says nothing here: the screen's own showing retries it.
 */
export function preloadScreen<P>(load: ScreenLoader<P>): Promise<void> {
  if (loaded.has(load)) return Promise.resolve();
  return load().then(
    (Component) => void loaded.set(load, Component),
    () => {},
  );
}

/** Shows a screen whose code arrives on first use; a failed download offers a retry. */
export function LazyScreen<P extends object>({ load, props }: Props<P>) {
  const [screen, setScreen] = useState<{ load: ScreenLoader<P>; Component: ComponentType<P> } | null>(() => {
    const Component = loaded.get(load) as ComponentType<P> | undefined;
    return Component ? { load, Component } : null;
  });
  // A screen given another loader waits for that one's code.
  const current = screen?.load === load ? screen : null;
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [isGone, setGone] = useState(isBuildGone);
  // The worker's word may come just after the failed download.
  useEffect(() => (failed && !isGone ? onBuildGone(() => setGone(true)) : undefined), [failed, isGone]);

  useEffect(() => {
    if (current) return;
    let live = true;
    setFailed(false);
    let shown: ReturnType<typeof setTimeout> | undefined;
    load().then(
      // The code's first evaluation and the screen's first render are two tasks, not one long one.
      (Component) => {
        loaded.set(load, Component);
        shown = setTimeout(() => live && setScreen({ load, Component }), 0);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      clearTimeout(shown);
    };
  }, [load, attempt]);

  if (current) return <current.Component {...props} />;
  if (failed) {
    return (
      <div class="lazy-screen">
        {isGone || isBuildGone() ? <ErrorBanner error={BUILD_GONE} /> : <ErrorBanner error={LOAD_FAILED} onRetry={() => setAttempt((n) => n + 1)} />}
      </div>
    );
  }
  return <div class="lazy-screen" aria-busy="true" />;
}
