// The memory's own reads: the whole memory, the same record for a validation range, and the stream
// that tells of its changes.

export const MEMORY_PATH = '/wechat/evolution';

/** Not under the request layer's /api root: the stream is opened by the browser itself. */
export const EVENTS_PATH = '/api/wechat/evolution/events';

/** The memory as the validation range `query` ("days=30&basis=72h") filters it. */
export function rangedMemoryPath(query: string): string {
  return `${MEMORY_PATH}?${query}`;
}
