import './MarkdownView.css';
import { useMemo } from 'preact/hooks';
import type { TargetedMouseEvent } from 'preact';
import { renderMarkdown } from './markdown';
import { splitMarkdown } from './markdownParts';
import { openExternal } from './openExternal';
import { useCountByFrame } from './useCountByFrame';

type Props = {
  text?: string | null;
  empty?: string;
  onImage?: (url: string) => void;
};

export function MarkdownView({ text, empty = '', onImage }: Props) {
  const { parts, isComplete } = useRenderedParts(text);
  const shown = parts.filter((html) => html !== '');
  if (shown.length === 0) return isComplete && empty ? <p class="note">{empty}</p> : null;
  const events = {
    onClick: (event: TargetedMouseEvent<HTMLDivElement>) => followTap(event, onImage),
    // Sanitizing already drops forms; should one ever get through, it still cannot send the page away.
    onSubmit: (event: Event) => event.preventDefault(),
  };
  if (shown.length === 1 && isComplete) return <div class="markdown-view" {...events} dangerouslySetInnerHTML={{ __html: shown[0] }} />;
  return (
    <div class="markdown-view" {...events}>
      {shown.map((html, index) => (
        <div class="markdown-view-part" key={index} dangerouslySetInnerHTML={{ __html: html }} />
      ))}
    </div>
  );
}

/**
 * The text rendered a part a frame, so a long text shows whole without a long task. A text of one
 * part renders at once; a longer one starts in the next frame, so that even its first part is not
 * added to the work of building the screen around it. Each part is rendered once while the text stays.
 */
function useRenderedParts(text: unknown): { parts: string[]; isComplete: boolean } {
  const sources = useMemo(() => splitMarkdown(typeof text === 'string' ? text.trim() : ''), [text]);
  const rendered = useMemo<string[]>(() => [], [sources]);
  const { parts, links } = sources;
  const count = useCountByFrame(sources, parts.length, parts.length > 1 ? 0 : 1);
  for (let index = rendered.length; index < count; index += 1) rendered.push(parts.length > 1 ? renderMarkdown(parts[index], links) : renderMarkdown(parts[index]));
  return { parts: rendered.slice(0, count), isComplete: count >= parts.length };
}

function followTap(event: TargetedMouseEvent<HTMLDivElement>, onImage?: (url: string) => void) {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target instanceof HTMLImageElement && target.getAttribute('src')) {
    event.preventDefault();
    onImage?.(target.currentSrc || target.src);
    return;
  }
  const link = target.closest('a, area');
  if (!link || !event.currentTarget.contains(link)) return;
  // The view never navigates: web pages open outside the client, every other address does nothing.
  event.preventDefault();
  const url = webAddress(link.getAttribute('href') ?? link.getAttribute('xlink:href'));
  if (url) void openExternal(url);
}

function webAddress(address: string | null): string {
  if (!address) return '';
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
