/** One open event stream: told of every change, and closed when its session ends. */
export type StreamListener = { message(version: number): void; close(): void };

export type EvolutionHub = {
  /** Counts the memory's changes since the service started; it never goes back, not even at a reset. */
  version(): number;
  /** The memory changed: bump the version and tell every stream. */
  changed(): void;
  /** Tells every stream the current version without a change. */
  announce(): void;
  /** Follows the changes for a session's stream; the answer stops following. */
  listen(token: string, listener: StreamListener): () => void;
  /** Closes the streams of one session, or of all. */
  closeSession(token: string): void;
  closeAll(): void;
};

export function createEvolutionHub(): EvolutionHub {
  let version = 0;
  const streams = new Map<StreamListener, string>();
  const broadcast = () => {
    for (const listener of [...streams.keys()]) listener.message(version);
  };
  const close = (test: (token: string) => boolean) => {
    for (const [listener, token] of [...streams]) {
      if (!test(token)) continue;
      streams.delete(listener);
      listener.close();
    }
  };
  return {
    version: () => version,
    changed() {
      version += 1;
      broadcast();
    },
    announce: broadcast,
    listen(token, listener) {
      streams.set(listener, token);
      return () => void streams.delete(listener);
    },
    closeSession: (token) => close((owner) => owner === token),
    closeAll: () => close(() => true),
  };
}
