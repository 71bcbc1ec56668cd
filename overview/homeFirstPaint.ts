import { afterNextPaint } from '../core/afterPaint';
import { tabFromHash } from '../core/appTabs';
import { restoreHomeFrame } from '../core/homeCache';
import { SessionTokenStore } from '../core/session';

/** Runs `then` in a task of its own after the next paint. */
export type Later = (then: () => void) => void;

/**
 * Paints the home screen's first frame as the app last kept it (see homeFrame.ts) before the app's
 * script has run: the figures, and a frame later the heading's title and the collection health line.
 * The markup was written by this build when it saved the record, so a start only hands it to the
 * parser; building it here cost the start a good part of its first frame on a phone.
 *
 * Paints only when the app's own first frame would be this one: a kept session, the home tab, and a
 * kept frame of this build. Gives whether it drew.
 */
export function paintHomeFromCache(root: HTMLElement, later: Later = afterNextPaint): boolean {
  if (root.firstChild || SessionTokenStore.readToken() === '' || tabFromHash() !== 'home') return false;
  const frame = restoreHomeFrame();
  if (!frame) return false;
  root.innerHTML = frame.figures;
  // Through the style object, as the app sets it: the page's policy refuses style attributes in markup.
  root.querySelector<HTMLElement>('.home-hero-number')?.style.setProperty('--hero-chars', String(frame.heroChars));
  // Resolving the styles now, in the parser's task, leaves the frame's own task only layout and paint.
  getComputedStyle(root.firstElementChild!).display;
  // The title's two faces and its mark add a good part to the first layout: they come a frame later,
  // and so does the health line, which lies below the figures with nothing under it yet to move.
  const heading = root.querySelector('.screen-heading-title');
  later(() => {
    // The app may have taken the page over meanwhile and drawn both itself; its buttons fill the slots.
    if (!root.querySelector('.screen-heading-slot')) return;
    if (heading && !heading.firstChild) heading.innerHTML = frame.title;
    if (frame.health) root.querySelector('.home-hero')?.insertAdjacentHTML('afterend', frame.health);
  });
  return true;
}
