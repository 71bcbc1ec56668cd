// A list answer is never longer than asked: before a large answer is parsed, its list (the answer
// itself when it is an array, else its top-level `items`) is cut to the first `max` entries in the
// text, so a service that sends 5,000 where 4 were asked costs a scan, not a parse of them all.
// The scan is a slice at a time with a turn for the page between slices.

const SLICE_CHARS = 256 * 1024;

const QUOTE = 34; // "
const BACKSLASH = 92; // \
const OPEN_ARRAY = 91; // [
const CLOSE_ARRAY = 93; // ]
const OPEN_OBJECT = 123; // {
const CLOSE_OBJECT = 125; // }
const COMMA = 44; // ,

/**
 * `text` with its list cut after `max` entries; the text itself when there is no such list, it is
 * no longer than `max`, or the text is no JSON the scan can follow (the parse then says so).
 */
export async function cutList(text: string, max: number, turn: () => Promise<void>): Promise<string> {
  let depth = 0;
  let inString = false;
  let stringStart = 0;
  // The last string closed at depth 1: before a value at that depth, its key.
  let lastKey = '';
  let listDepth = -1;
  let entries = 0;
  let cutFrom = -1;
  for (let index = 0; index < text.length; index += 1) {
    if (index % SLICE_CHARS === SLICE_CHARS - 1) await turn();
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === BACKSLASH) index += 1;
      else if (code === QUOTE) {
        inString = false;
        if (depth === 1) lastKey = text.slice(stringStart, index);
      }
      continue;
    }
    if (code === QUOTE) {
      inString = true;
      stringStart = index + 1;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      if (code === OPEN_ARRAY && listDepth < 0 && (depth === 0 || (depth === 1 && lastKey === 'items'))) {
        listDepth = depth + 1;
        if (max === 0) cutFrom = index + 1;
      }
      depth += 1;
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      depth -= 1;
      if (depth < 0) return text;
      if (listDepth >= 0 && depth === listDepth - 1 && code === CLOSE_ARRAY) {
        return cutFrom < 0 ? text : text.slice(0, cutFrom) + text.slice(index);
      }
    } else if (code === COMMA && depth === listDepth && cutFrom < 0) {
      entries += 1;
      if (entries === max) cutFrom = index;
    }
  }
  return text;
}
