import { useEffect, useRef, useState } from 'preact/hooks';

// Whether the device says it is offline. One value for the whole app, as the device has one
// network: the window's offline and online events move it, and so does a request that failed
// while the device says it is offline (an event a web view missed).
let deviceOffline = readDeviceOffline();
const listeners = new Set<() => void>();

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => set(true));
  window.addEventListener('online', () => set(false));
}

function readDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function set(offline: boolean) {
  if (offline === deviceOffline) return;
  deviceOffline = offline;
  for (const listener of [...listeners]) listener();
}

export function isOffline(): boolean {
  return deviceOffline;
}

/** Called by the request layer when a request could not reach the service. */
export function noteUnreachable(): void {
  if (readDeviceOffline()) set(true);
}

/** Calls `listener` whenever the app goes offline or comes back; gives the unfollow. */
export function onOnlineChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the device is offline now, followed until the caller is torn down. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(isOffline);
  useEffect(() => {
    const update = () => setOffline(isOffline());
    update();
    return onOnlineChange(update);
  }, []);
  return offline;
}

/**
 * Calls `refresh` once when the device comes back online while `active`: the screen on show reads
 * what it missed. A screen out of view refreshes on its own when it is shown again.
 */
export function useBackOnline(active: boolean, refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  const isActive = useRef(active);
  isActive.current = active;
  useEffect(() => {
    let wasOffline = isOffline();
    return onOnlineChange(() => {
      const offline = isOffline();
      if (wasOffline && !offline && isActive.current) latest.current();
      wasOffline = offline;
    });
  }, []);
}
