import { openInSystemBrowser } from './native';

/** Hands a web page to the system browser. Callers neither wait for it nor show its failure. */
export async function openExternal(url: string): Promise<void> {
  try {
    await openInSystemBrowser(url);
  } catch {
    // The page could not be handed over; there is nothing useful to tell the operator.
  }
}
