import './kit.css';
import { useMemo } from 'preact/hooks';
import { useCountByFrame } from './useCountByFrame';

/** Small enough that a part lays out within a frame budget on a slow phone, in any of the app's boxes. */
export const TEXT_PART_CHARS = 5_000;

/**
 * A text shown whole, for the screen that opens a record (a title, a note, release notes). A text of
 * a part's length is the text itself. A longer one comes a part a frame, each part a block of its
 * own, so that no single task lays out more than a part: a hundred thousand characters in one block
 * held a slowed phone for over a second.
 */
export function LongText({ text }: { text: string }) {
  const parts = useMemo(() => splitText(text, TEXT_PART_CHARS), [text]);
  const count = useCountByFrame(parts, parts.length);
  if (parts.length === 1) return <>{text}</>;
  return (
    <>
      {parts.slice(0, count).map((part, index) => (
        <span class="long-text-part" key={index}>
          {part}
        </span>
      ))}
    </>
  );
}

/** Parts of at most `size` characters, cut after a line break where one is near, never inside a surrogate pair. */
function splitText(text: string, size: number): string[] {
  const parts: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    let end = start + size;
    // Only the part's second half is searched, so each cut looks at no more than a part.
    const half = start + Math.floor(size / 2);
    const newline = text.slice(half, end).lastIndexOf('\n');
    if (newline >= 0) end = half + newline + 1;
    else if (isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    parts.push(text.slice(start, end));
    start = end;
  }
  parts.push(text.slice(start));
  return parts;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
