// Keeps the evolution memory fresh while the screen is in view: every message of the service's
// event stream is an attempt at a refresh, and so is a timer 30 seconds after the latest attempt
// and the page coming back into view (told as such, `onVisibility`). Whether an attempt loads anything is the memory scheduler's
// to decide. A run is made for one state of the screen (active, busy, tag editor) and stopped when
// that state changes, so the stream is open only while the screen may load.

export const REFRESH_FALLBACK_MS = 30_000;

export type LiveRefreshSetup = {
  /** True while a correction runs or a tag editor is open: no stream then. */
  isBlocked: () => boolean;
  /** Opens the stream; gives its closer. */
  openStream: (onMessage: () => void) => () => void;
  /** One attempt at a refresh. */
  attempt: () => void;
  /** Tells whether the page is hidden, each time that changes; shown again counts as an attempt. */
  onVisibility: (hidden: boolean) => void;
  isHidden: () => boolean;
  /** Follows the page's visibility; gives the unfollow. */
  followVisibility: (listener: () => void) => () => void;
};

/** Starts a run; gives its stop. Starting loads nothing by itself. */
export function startLiveRefresh(setup: LiveRefreshSetup): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closeStream: (() => void) | null = null;

  function openStreamIfAllowed() {
    if (stopped || closeStream || setup.isHidden() || setup.isBlocked()) return;
    closeStream = setup.openStream(attempt);
  }

  function dropStream() {
    closeStream?.();
    closeStream = null;
  }

  function arm() {
    clearTimeout(timer);
    timer = setTimeout(attempt, REFRESH_FALLBACK_MS);
  }

  function attempt() {
    if (stopped) return;
    // Whatever asked, the next timed attempt comes 30 seconds after this one.
    arm();
    setup.attempt();
  }

  function followPage() {
    const hidden = setup.isHidden();
    if (hidden) {
      dropStream();
      setup.onVisibility(true);
      return;
    }
    openStreamIfAllowed();
    // Coming into view is itself an attempt, the scheduler's to weigh; the timer counts from it.
    arm();
    setup.onVisibility(false);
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
