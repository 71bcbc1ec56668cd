import { restoreHomeCache } from '../core/homeCache';
import { readCount } from './homeRecord';

type Head = {
  total: number;
  /** The search text as typed; blanks alone search nothing. */
  text: string;
  /** Whether the rows are the device's kept copy. */
  isOffline: boolean;
  /** The account's published articles as last seen online; 0 when unknown. */
  accountTotal: number;
};

/** Whether the text narrows the list: the service ignores blanks, so spaces alone are no search. */
export function isFiltering(text: string): boolean {
  return text.trim() !== '';
}

/**
 * The line above the rows. Offline the total is what the device kept, so it says so, beside the
 * account's own count when one is known and larger.
 */
export function listHeadText({ total, text, isOffline, accountTotal }: Head): string {
  if (isFiltering(text)) return isOffline ? `已保存的文章中找到 ${total} 篇` : `找到 ${total} 篇`;
  if (!isOffline) return `共 ${total} 篇`;
  return accountTotal > total ? `已保存 ${total} 篇，共 ${accountTotal} 篇` : `已保存 ${total} 篇`;
}

/** The published count of the home screen's kept record; 0 when there is none. Never throws. */
export function keptAccountTotal(): number {
  const count = readCount(restoreHomeCache().data?.publishedArticles);
  return count !== undefined && count > 0 ? Math.floor(count) : 0;
}
