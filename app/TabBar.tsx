import './TabBar.css';
import { appTabs, badgeText } from '../core/appTabs';
import type { TabId } from '../core/appTabs';
import { tabIcons } from '../core/tabIcons';

type Props = { current: TabId; pending: number | undefined; onSwitch: (tab: TabId) => void };

export function TabBar({ current, pending, onSwitch }: Props) {
  const badge = badgeText(pending);
  return (
    <nav class="tab-bar" aria-label="App 导航">
      {appTabs.map((tab) => {
        const Icon = tabIcons[tab.id];
        const isCurrent = tab.id === current;
        return (
          <button
            type="button"
            key={tab.id}
            class="tab-bar-button"
            aria-current={isCurrent ? 'page' : undefined}
            onClick={() => onSwitch(tab.id)}
          >
            <span class="tab-bar-icon">
              <Icon size={22} strokeWidth={isCurrent ? 2.1 : 1.7} aria-hidden="true" />
              {/* Seen, not read: the count is spoken on the home screen and by the review screen's status buttons. */}
              {tab.id === 'review' && badge && (
                <span class="tab-bar-badge" aria-hidden="true">
                  {badge}
                </span>
              )}
            </span>
            <span class="tab-bar-label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
