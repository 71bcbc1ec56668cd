import './AppShell.css';
import { useCallback, useRef, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import type { AppUpdate } from '../core/appUpdate';
import { HomeScreen } from '../overview/HomeScreen';
import { appTabs } from '../core/appTabs';
import { useFirstFramePainted } from '../core/firstFrame';
import type { HomeTarget, TabId } from '../core/appTabs';
import type { PickedArticle } from '../core/pickedArticle';
import { ImageViewer } from '../core/ImageViewer';
import { LazyScreen } from '../core/LazyScreen';
import { OfflineSign } from './OfflineSign';
import { TabBar } from './TabBar';
import { useShellHistory } from './useShellHistory';

// Every tab but home, and every layer, arrives as its own bundle the first time it is shown.
const loadArticles = () => import('../overview/ArticlesScreen').then((m) => m.ArticlesScreen);
const loadArticleDetail = () => import('../overview/ArticleDetailScreen').then((m) => m.ArticleDetailScreen);
const loadReview = () => import('../review/ReviewScreen').then((m) => m.ReviewScreen);
const loadCollect = () => import('../collect/CollectScreen').then((m) => m.CollectScreen);
const loadEvolution = () => import('../evolution/frame/EvolutionScreen').then((m) => m.EvolutionScreen);
const loadSettings = () => import('../settings/SettingsScreen').then((m) => m.SettingsScreen);

type Props = { onLogout: () => void; updateNotice?: ComponentChildren; appUpdate?: AppUpdate | null };

export function AppShell({ onLogout, updateNotice = null, appUpdate = null }: Props) {
  const nav = useShellHistory();
  // The tab bar waits for the start's first frames: the figures, the chart, then the home list come first.
  const painted = useFirstFramePainted(3);
  const [pending, setPending] = useState<number | undefined>(undefined);
  const [reviewStatus, setReviewStatus] = useState('pending');
  const lastPicked = useRef<PickedArticle | null>(null);
  const { tab, layer, image, goBack, closeLayer, switchTab, pushLayer, openImage } = nav;

  const openArticle = useCallback(
    (record: PickedArticle) => {
      lastPicked.current = record;
      pushLayer('article', String(record.id));
    },
    [pushLayer],
  );

  const openFromHome = useCallback(
    (target: HomeTarget) => {
      if (target === 'update') return pushLayer('update');
      if (target === 'review') setReviewStatus('pending');
      switchTab(target);
    },
    [pushLayer, switchTab],
  );

  const openSubmission = useCallback((id: string) => pushLayer('submission', id), [pushLayer]);

  const isCovered = layer?.kind === 'article' || layer?.kind === 'update';
  const isViewing = image !== '';

  function tabScreen(id: TabId): ComponentChildren {
    const active = tab === id;
    switch (id) {
      case 'home':
        return (
          <HomeScreen
            active={active}
            onOpen={openFromHome}
            onOpenArticle={openArticle}
            pending={pending}
            onPending={setPending}
          />
        );
      case 'articles':
        return <LazyScreen load={loadArticles} props={{ active, onOpenArticle: openArticle }} />;
      case 'review':
        return (
          <LazyScreen
            load={loadReview}
            props={{
              active,
              status: reviewStatus,
              setStatus: setReviewStatus,
              onPending: setPending,
              openedId: layer?.kind === 'submission' ? layer.id : '',
              onOpen: openSubmission,
              // A decision may finish while an image of the submission is open: its back must leave both.
              onBack: closeLayer,
              onImage: openImage,
            }}
          />
        );
      case 'collect':
        return <LazyScreen load={loadCollect} props={{ active: active && !isCovered, onOpenArticle: openArticle }} />;
      case 'evolution':
        return (
          <LazyScreen
            load={loadEvolution}
            props={{ active: active && !isCovered, onOpenArticle: openArticle, onImage: openImage }}
          />
        );
    }
  }

  const picked: PickedArticle | null =
    layer?.kind === 'article'
      ? lastPicked.current && String(lastPicked.current.id) === layer.id
        ? lastPicked.current
        : { id: layer.id }
      : null;

  return (
    <div class="app-shell app-column">
      <div class="app-shell-pages" inert={isViewing}>
        {appTabs.map(({ id }) => {
          if (!nav.visited.has(id) && id !== tab) return null;
          const isShown = id === tab && !isCovered;
          return (
            <section key={id} class={isShown ? 'app-page' : 'app-page app-page-hidden'} inert={!isShown}>
              {tabScreen(id)}
            </section>
          );
        })}
        {picked && layer && (
          <section class="app-page app-layer" key={`article-${layer.id}`}>
            <LazyScreen load={loadArticleDetail} props={{ picked, onBack: goBack, onImage: openImage }} />
          </section>
        )}
        {layer?.kind === 'update' && (
          <section class="app-page app-layer" key="update">
            <LazyScreen load={loadSettings} props={{ onBack: goBack, onLogout, appUpdate, updateNotice }} />
          </section>
        )}
      </div>
      {/* In the flow above the tab bar: the pages give up their height, nothing on them moves. */}
      {/* With the tab bar: the page's own first paint has no such line, and the app hydrates it. */}
      {painted && (
        <div class="app-shell-offline" inert={isViewing}>
          <OfflineSign />
        </div>
      )}
      {/* Settings shows the notice in its own card: one notice, one live region. */}
      {updateNotice && layer?.kind !== 'update' && (
        <div class="app-shell-update" inert={isViewing}>
          {updateNotice}
        </div>
      )}
      {!layer && painted && (
        <div class="app-shell-tabs" inert={isViewing}>
          <TabBar current={tab} pending={pending} onSwitch={switchTab} />
        </div>
      )}
      {isViewing && <ImageViewer url={image} onBack={goBack} />}
    </div>
  );
}
