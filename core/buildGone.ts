// Whether the offline worker has told this page that a file of the build it runs is gone from the
// host: a newer build was deployed and taken in another tab. A screen whose code then fails to load
// says so instead of blaming the network.

let isGone = false;
const listeners = new Set<() => void>();

export function markBuildGone(): void {
  if (isGone) return;
  isGone = true;
  for (const listener of [...listeners]) listener();
}

export function isBuildGone(): boolean {
  return isGone;
}

/** Calls `listener` once the build is found gone; gives the remover. */
export function onBuildGone(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
