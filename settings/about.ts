/**
 * The build as its page names it: the content hash in the entry script's file name
 * ("/assets/index-FNgFmOgq.js" gives "FNgFmOgq"), which changes with every change of the app's
 * code. The dev server serves its sources under their own names and has none.
 */
export function buildName(entrySrc: string): string {
  const file = entrySrc.split(/[?#]/)[0].split('/').pop() ?? '';
  return /-([\w-]{8})\.js$/.exec(file)?.[1] ?? '开发版';
}

/** The entry script of the page as it was loaded; empty when there is none. */
export function entryScript(): string {
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
}
