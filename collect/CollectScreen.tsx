import './CollectScreen.css';
import { LogOut } from 'lucide-preact';
import { ErrorBanner, Notice, Screen, ScreenHeading } from '../core/kit';
import { useOffline } from '../core/online';
import type { PickedArticle } from '../core/pickedArticle';
import { AutomationSettings } from './AutomationSettings';
import { isLoggedIn } from './collectStatus';
import { RunHistory } from './RunHistory';
import { StatusSection } from './StatusSection';
import { useCollect } from './useCollect';

type Props = { active: boolean; onOpenArticle: (article: PickedArticle) => void };

export function CollectScreen({ active, onOpenArticle }: Props) {
  const collect = useCollect(active);
  const { status, acting, collecting, refreshing, runAction } = collect;
  const loggedIn = isLoggedIn(status);
  const automation = status?.automation;
  const offline = useOffline();
  // Offline every action here could only fail; the app's offline line says why they rest.
  const isBusy = acting || collecting || offline;
  // A retry during a refresh would only repeat a load already on its way.
  const isRetryHeld = refreshing || acting;

  return (
    <Screen header={<ScreenHeading title="采集" refresh={() => void collect.refreshAll()} loading={refreshing || acting} />}>
      <ErrorBanner error={collect.statusError} onRetry={() => void collect.refreshAll()} disabled={isRetryHeld} />
      {!status && !collect.statusError && (
        <p class="note collect-waiting" role="status">
          正在读取采集状态…
        </p>
      )}
      {status && (
        <StatusSection
          status={status}
          hasArticles={collect.hasArticles}
          live={collect.live}
          acting={acting}
          offline={offline}
          onCollect={() => void runAction('collect')}
          onLogin={() => void runAction(status.open === true ? 'reload' : 'open')}
        />
      )}
      {loggedIn && automation && typeof automation === 'object' && (
        <AutomationSettings
          automation={automation}
          busy={isBusy}
          onSave={(settings) => runAction('schedule', settings)}
        />
      )}
      <Notice text={collect.notice} />
      <ErrorBanner error={collect.actionError} />
      <section class="collect-history" aria-labelledby="collect-history-title">
        <h2 class="collect-section-title" id="collect-history-title">
          最近记录
        </h2>
        {/* The same failure once is enough: both loads fail together when the service is out of reach. */}
        <ErrorBanner
          error={collect.runsError === collect.statusError ? '' : collect.runsError}
          onRetry={() => void collect.loadRuns()}
          disabled={isRetryHeld}
        />
        {collect.runs ? (
          <RunHistory runs={collect.runs} onOpenArticle={onOpenArticle} />
        ) : (
          !collect.runsError && <p class="note">正在读取记录…</p>
        )}
      </section>
      {loggedIn && (
        <button type="button" class="text-button collect-signout" disabled={isBusy} onClick={() => void runAction('signout')}>
          <LogOut size={16} aria-hidden="true" />
          退出采集登录
        </button>
      )}
    </Screen>
  );
}
