// Keeps the evolution memory fresh while the screen is in view: every message of the service's
// event stream asks for a refresh, and a timer asks 30 seconds after the latest attempt. A run is
// made for one state of the screen (active, busy, tag editor) and stopped when that state changes.

export const REFRESH_FALLBACK_MS = 30_000;

export type LiveRefreshSetup = {
  /**
   * True while a correction runs or a tag editor is open: no stream, and attempts load nothing.
   * Asked at every attempt, not once per run: a correction starts at the tap, a render later.
   */
  isBlocked: () => boolean;
  /** Opens the stream; gives its closer. */
  openStream: (onMessage: () => void) => () => void;
  /** A silent load of the memory; it never throws. */
  refresh: () => Promise<void>;
  isHidden: () => boolean;
  /** Follows the page's visibility; gives the unfollow. */
  followVisibility: (listener: () => void) => () => void;
};

/** Starts a run; gives its stop. Starting loads nothing by itself. */
export function startLiveRefresh(setup: LiveRefreshSetup): () => void {
  let stopped = false;
  let refreshing = false;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closeStream: (() => void) | null = null;

  function openStreamIfAllowed() {
    if (stopped || closeStream || !mayLoad()) return;
    closeStream = setup.openStream(() => void requestRefresh());
  }

  function mayLoad(): boolean {
    return !setup.isHidden() && !setup.isBlocked();
  }

  function dropStream() {
    closeStream?.();
    closeStream = null;
  }

  function arm() {
    clearTimeout(timer);
    timer = setTimeout(() => void requestRefresh(), REFRESH_FALLBACK_MS);
  }

  async function requestRefresh() {
    if (stopped) return;
    // Whatever asked, the next timed attempt comes 30 seconds after this one.
    arm();
    if (!mayLoad()) return;
    if (refreshing) {
      again = true;
      return;
    }
    refreshing = true;
    try {
      do {
        again = false;
        await setup.refresh();
        // The repeat asks again: the page may have gone, or a correction begun, meanwhile.
      } while (again && !stopped && mayLoad());
    } finally {
      refreshing = false;
    }
  }

  function followPage() {
    if (setup.isHidden()) {
      dropStream();
      return;
    }
    openStreamIfAllowed();
    void requestRefresh();
  }

  openStreamIfAllowed();
  arm();
  const unfollow = setup.followVisibility(followPage);

  return () => {
    stopped = true;
    clearTimeout(timer);
    dropStream();
    unfollow();
  };
}
