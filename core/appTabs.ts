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

export type LayerKind = 'article' | 'submission' | 'update';

export type Layer = { kind: LayerKind; id: string };

/** What the shell writes into each history entry. */
export type ShellState = { tab?: TabId; appLayer?: true; layer?: Layer | null; image?: true };

export function tabHash(tab: TabId): string {
  return `#${tab}`;
}

export function tabFromHash(hash: string = window.location.hash): TabId {
  return appTabs.find((tab) => tabHash(tab.id) === hash)?.id ?? 'home';
}

export function shellState(): ShellState {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? (state as ShellState) : {};
}

/** The badge text: nothing at 0 or without a count, the count up to 99, then "99+". */
export function badgeText(count: number | undefined): string {
  if (count === undefined || !(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}
