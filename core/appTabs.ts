export type TabId = 'home' | 'articles' | 'review' | 'collect' | 'evolution';

/** Where a tap on the home screen leads: a tab, or the layer of the newer release. */
export type HomeTarget = 'update' | TabId;

export const appTabs: { id: TabId; label: string }[] = [
  { id: 'home', label: '概览' },
  { id: 'articles', label: '文章' },
  { id: 'review', label: '审核' },
  { id: 'collect', label: '采集' },
  { id: 'evolution', label: '进化' },
];

export function tabHash(tab: TabId): string {
  return `#${tab}`;
}

export function tabFromHash(hash: string = window.location.hash): TabId {
  return appTabs.find((tab) => tabHash(tab.id) === hash)?.id ?? 'home';
}

/** The badge text: nothing at 0 or without a count, the count up to 99, then "99+". */
export function badgeText(count: number | undefined): string {
  if (count === undefined || !(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}
