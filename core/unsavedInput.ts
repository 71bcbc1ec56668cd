import { useEffect } from 'preact/hooks';

// What the operator has entered and not yet saved, held by the forms that know it: a reload would
// lose it, so the update waits while any is held. App-wide by nature, like the session.
const holders = new Set<object>();
const listeners = new Set<() => void>();

/** Whether any form on the page holds input that a reload would lose. */
export function holdsUnsavedInput(): boolean {
  return holders.size > 0;
}

/** Calls `listener` whenever a form starts or stops holding unsaved input; gives the remover. */
export function onUnsavedInputChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Marks the calling form as holding unsaved input while `isUnsaved` is true and the form is mounted. */
export function useUnsavedInput(isUnsaved: boolean): void {
  useEffect(() => {
    if (!isUnsaved) return;
    const holder = {};
    holders.add(holder);
    announce();
    return () => {
      holders.delete(holder);
      announce();
    };
  }, [isUnsaved]);
}

function announce() {
  for (const listener of [...listeners]) listener();
}
