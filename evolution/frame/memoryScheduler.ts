// The one owner of the evolution memory's loads. From the screen's events it alone decides whether
// a load of the memory may start and whether its answer may land, and it holds the reads beside it
// (the ranged record, a dossier, a change log, the older-article search, a review version), so that
// a correction and the screen's end cancel those too. It knows nothing of Preact or of requests:
// it asks its host to run a load, and is told when that load has ended.
//
//   event             what it does
//   activate          a visible load; held while a correction runs or the tag editor is open
//   deactivate        the load in flight and a held one are dropped; attempts load nothing
//   refresh           (刷新, 重试, back online) a visible load, which drops one in flight; held
//                     like the activation's
//   attempt           (stream message, 30-second timer, page shown) a silent load when active, shown,
//                     with no correction, no editor and no load in flight; while a silent one runs,
//                     exactly one more follows it; while a visible one runs, nothing
//   hidden / shown    attempts load nothing while hidden; shown is an attempt
//   correctionStart   drops the load in flight and stops every side read, which waits for the end
//   correctionLoad    the correction's own read of the memory: it lands while the correction runs
//   correctionEnd     the held visible load starts, else a silent one when the service refused the
//                     correction (the record is gone or changed); waiting side reads start again
//   editorOpen        drops the load in flight; nothing starts until it closes
//   editorClose       the held visible load starts; else the next attempt brings one
//   dispose           (teardown, the session's end) drops everything; nothing starts again
//
// A load lands only while it is the current one and no correction runs, unless the correction
// asked for it. A deadline or any failure is the load's end, like an answer.

export type LoadKind = 'visible' | 'silent';

export type MemoryLoad = { readonly kind: LoadKind; readonly signal: AbortSignal; readonly ofCorrection: boolean };

export type SchedulerEvent =
  | { kind: 'activate' }
  | { kind: 'deactivate' }
  | { kind: 'refresh' }
  | { kind: 'attempt' }
  | { kind: 'hidden' }
  | { kind: 'shown' }
  | { kind: 'correctionStart' }
  | { kind: 'correctionEnd'; refused?: boolean }
  | { kind: 'editorOpen' }
  | { kind: 'editorClose' }
  | { kind: 'dispose' };

export type SchedulerHost = {
  /** Sends the load; gives whether its answer landed. It calls `finish` at the load's end. */
  run: (load: MemoryLoad) => Promise<boolean>;
  /** Whether a visible load is running, each time that changes. */
  onLoading?: (loading: boolean) => void;
};

/** A read beside the memory: started under its signal, and started again when a correction stopped it. */
export type SideRead = (signal: AbortSignal) => Promise<unknown> | void;

export type MemoryScheduler = {
  on(event: SchedulerEvent): void;
  /** The correction's own read of the memory; gives whether it landed. */
  loadForCorrection(kind?: LoadKind): Promise<boolean>;
  mayLand(load: MemoryLoad): boolean;
  /** Called by the host at every load's end: true when it was the current one. */
  finish(load: MemoryLoad): boolean;
  /** Runs `read` in `slot`, dropping the slot's earlier read; it waits while a correction runs. */
  side(slot: string, read: SideRead): void;
  /** Drops the slot's read: its signal fires and it never starts again. */
  dropSide(slot: string): void;
  isCorrecting(): boolean;
};

type Current = { load: MemoryLoad; controller: AbortController };
// A side read runs under its controller, or waits (no controller) for a correction's end.
type Side = { slot: string; read: SideRead; controller: AbortController | null };

export function createMemoryScheduler(host: SchedulerHost): MemoryScheduler {
  let current: Current | null = null;
  let active = false;
  let hidden = false;
  let correcting = false;
  let editing = false;
  let disposed = false;
  let heldVisible = false;
  let again = false;
  let loading = false;
  const sides = new Map<string, Side>();

  function setLoading(next: boolean) {
    if (next === loading) return;
    loading = next;
    host.onLoading?.(next);
  }

  function drop() {
    const running = current;
    current = null;
    again = false;
    running?.controller.abort();
    setLoading(false);
  }

  function start(kind: LoadKind, ofCorrection = false): Promise<boolean> {
    drop();
    const controller = new AbortController();
    const load: MemoryLoad = { kind, signal: controller.signal, ofCorrection };
    current = { load, controller };
    setLoading(kind === 'visible');
    return host.run(load);
  }

  function askVisible() {
    if (disposed || !active) return;
    if (correcting || editing) {
      heldVisible = true;
      return;
    }
    void start('visible');
  }

  function runHeld(): boolean {
    if (!heldVisible || correcting || editing) return false;
    heldVisible = false;
    askVisible();
    return true;
  }

  function attempt() {
    if (disposed || !active || hidden || correcting || editing) return;
    if (current) {
      // A visible load brings the news anyway; a silent one gets exactly one more after it.
      if (current.load.kind === 'silent' && !current.load.ofCorrection) again = true;
      return;
    }
    void start('silent');
  }

  function startSide(side: Side) {
    const controller = new AbortController();
    side.controller = controller;
    void Promise.resolve(side.read(controller.signal))
      .catch(() => undefined)
      .then(() => {
        // A read that ended by itself is done: a later correction does not start it again.
        if (side.controller === controller && !controller.signal.aborted && sides.get(side.slot) === side) sides.delete(side.slot);
      });
  }

  function stopSides() {
    for (const side of sides.values()) {
      side.controller?.abort();
      side.controller = null;
    }
  }

  return {
    on(event) {
      if (disposed) return;
      switch (event.kind) {
        case 'activate':
          active = true;
          askVisible();
          break;
        case 'deactivate':
          active = false;
          heldVisible = false;
          drop();
          break;
        case 'refresh':
          askVisible();
          break;
        case 'attempt':
          attempt();
          break;
        case 'hidden':
          hidden = true;
          break;
        case 'shown':
          hidden = false;
          attempt();
          break;
        case 'correctionStart':
          correcting = true;
          drop();
          stopSides();
          break;
        case 'correctionEnd': {
          correcting = false;
          const waiting = [...sides.values()].filter((side) => side.controller === null);
          waiting.forEach(startSide);
          if (!runHeld() && event.refused && active && !editing) void start('silent');
          break;
        }
        case 'editorOpen':
          editing = true;
          drop();
          break;
        case 'editorClose':
          editing = false;
          runHeld();
          break;
        case 'dispose':
          disposed = true;
          heldVisible = false;
          drop();
          for (const side of sides.values()) side.controller?.abort();
          sides.clear();
          break;
      }
    },

    loadForCorrection(kind = 'silent') {
      if (disposed) return Promise.resolve(false);
      return start(kind, true);
    },

    mayLand(load) {
      if (disposed || current?.load !== load || load.signal.aborted) return false;
      return load.ofCorrection || (!correcting && !editing);
    },

    finish(load) {
      if (current?.load !== load) return false;
      current = null;
      setLoading(false);
      if (again) {
        again = false;
        attempt();
      }
      return true;
    },

    side(slot, read) {
      if (disposed) return;
      sides.get(slot)?.controller?.abort();
      const side: Side = { slot, read, controller: null };
      sides.set(slot, side);
      if (!correcting) startSide(side);
    },

    dropSide(slot) {
      sides.get(slot)?.controller?.abort();
      sides.delete(slot);
    },

    isCorrecting: () => correcting,
  };
}
