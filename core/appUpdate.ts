import { markBuildGone } from './buildGone';
import { holdsUnsavedInput } from './unsavedInput';

// The offline worker that the build writes beside the app page (buildSettings.ts, installableApp; app/sw.ts).
const WORKER_URL = './sw.js';
// What the built worker listens for to stop waiting.
const SKIP_WAITING = { type: 'SKIP_WAITING' };
// The worker asks which build the page runs before it drops an older build's files, and tells the
// page when a file of its build is gone from the host.
const WHICH_BUILD = 'JIANHENG_WHICH_BUILD';
const BUILD_GONE = 'JIANHENG_BUILD_GONE';

/** A return to the app asks for a newer build at most this often; every navigation asks too. */
export const UPDATE_CHECK_GAP_MS = 30 * 60_000;

export type AppUpdate = {
  /** Whether a newer build is installed and waits for this page to hand over. */
  isWaiting(): boolean;
  /** Calls `listener` when a newer build starts waiting; gives the remover. */
  subscribe(listener: () => void): () => void;
  /**
   * Hands the page to the waiting build and reloads once it has taken over (at once when none
   * waits any more: another window has updated). Gives false and does nothing while a form holds
   * unsaved input.
   */
  apply(): boolean;
  /**
   * Asks the web root for a newer build now, as a return to the app does. Ends once the answer has
   * come (a newer build then installs and is noticed as usual); never fails: offline, nothing is found.
   */
  check(): Promise<void>;
  stop(): void;
};

/** What the update needs of the browser; tests hand in their own. */
export type UpdatePlatform = {
  container: ServiceWorkerContainer;
  reload: () => void;
  now: () => number;
};

const browserPlatform = (): UpdatePlatform => ({
  container: navigator.serviceWorker,
  reload: () => window.location.reload(),
  now: () => Date.now(),
});

/**
 * Registers the offline worker and watches for a newer build. The first install has nothing to
 * replace and is never offered; a failed registration (private mode, a refused script) leaves
 * the app working online as before, and is not reported.
 */
export function startAppUpdate(platform: UpdatePlatform = browserPlatform()): AppUpdate {
  const { container } = platform;
  const listeners = new Set<() => void>();
  let registration: ServiceWorkerRegistration | null = null;
  let waiting = false;
  let stopped = false;
  let lastCheck = platform.now();

  function notice() {
    // A waiting worker beside an active one is an update; the first one never waits beside another.
    if (stopped || waiting || !registration?.waiting || !registration.active) return;
    waiting = true;
    for (const listener of [...listeners]) listener();
  }

  function track(worker: ServiceWorker | null) {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') notice();
    });
  }

  function onUpdateFound() {
    track(registration?.installing ?? null);
  }

  function onMessage(event: MessageEvent) {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === BUILD_GONE) markBuildGone();
    // The entry script names the build: the worker finds it in the cache of the build that holds it.
    if (type === WHICH_BUILD) event.ports[0]?.postMessage({ script: document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '' });
  }

  function onVisible() {
    if (document.visibilityState !== 'visible' || !registration || waiting) return;
    if (platform.now() - lastCheck < UPDATE_CHECK_GAP_MS) return;
    lastCheck = platform.now();
    // Offline the check fails; the next return asks again.
    registration.update().catch(() => undefined);
  }

  container.register(WORKER_URL, { scope: './' }).then(
    (found) => {
      if (stopped) return;
      registration = found;
      found.addEventListener('updatefound', onUpdateFound);
      // The navigation's own check may have found the new build before this registration ran:
      // it is installing already, and its updatefound has passed.
      track(found.installing);
      notice();
    },
    () => undefined,
  );
  document.addEventListener('visibilitychange', onVisible);
  container.addEventListener('message', onMessage);
  // Messages sent before this page listened are held for it until now.
  container.startMessages();

  return {
    isWaiting: () => waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    apply() {
      if (holdsUnsavedInput()) return false;
      const next = registration?.waiting;
      if (!next) {
        platform.reload();
        return true;
      }
      let reloaded = false;
      const reload = () => {
        if (reloaded) return;
        reloaded = true;
        platform.reload();
      };
      // A controlled page learns of the new worker by controllerchange; a page opened without one
      // (a hard reload) only by the worker's own state.
      container.addEventListener('controllerchange', reload, { once: true });
      next.addEventListener('statechange', () => {
        if (next.state === 'activated' || next.state === 'redundant') reload();
      });
      next.postMessage(SKIP_WAITING);
      return true;
    },
    async check() {
      if (!registration || waiting) return;
      lastCheck = platform.now();
      await registration.update().catch(() => undefined);
    },
    stop() {
      stopped = true;
      listeners.clear();
      registration?.removeEventListener('updatefound', onUpdateFound);
      document.removeEventListener('visibilitychange', onVisible);
      container.removeEventListener('message', onMessage);
    },
  };
}
