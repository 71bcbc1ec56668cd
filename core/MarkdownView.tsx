import './MarkdownView.css';
import { useMemo } from 'preact/hooks';
import type { TargetedMouseEvent } from 'preact';
import { renderMarkdown } from './markdown';
import { openExternal } from './openExternal';

type Props = {
  text?: string | null;
  empty?: string;
  onImage?: (url: string) => void;
};

export function MarkdownView({ text, empty = '', onImage }: Props) {
  const html = useMemo(() => renderMarkdown(text), [text]);
  if (!html) return empty ? <p class="note">{empty}</p> : null;
  return (
    <div
      class="markdown-view"
      onClick={(event) => followTap(event, onImage)}
      // Sanitizing already drops forms; should one ever get through, it still cannot send the page away.
      onSubmit={(event) => event.preventDefault()}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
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
