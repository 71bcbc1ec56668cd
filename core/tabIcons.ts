import { ClipboardCheck, CloudDownload, FileText, House, Sprout } from 'lucide-preact';
import type { ComponentType } from 'preact';
import type { TabId } from './appTabs';

type IconProps = { size?: number; strokeWidth?: number; 'aria-hidden'?: 'true' };

/** Each tab's icon: the tab bar's, and wherever a screen points to a tab. */
export const tabIcons: Record<TabId, ComponentType<IconProps>> = {
  home: House,
  articles: FileText,
  review: ClipboardCheck,
  collect: CloudDownload,
  evolution: Sprout,
};
