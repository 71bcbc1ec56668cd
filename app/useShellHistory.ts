import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { tabFromHash, tabHash } from '../core/appTabs';
import type { TabId } from '../core/appTabs';
import { exitApp, onBackButton } from '../core/native';

export type LayerKind = 'article' | 'submission' | 'update';

export type Layer = { kind: LayerKind; id: string };

/** What the shell writes into each history entry. */
type ShellState = { tab?: TabId; appLayer?: true; layer?: Layer | null; image?: true };

function shellState(): ShellState {
  const state: unknown = window.history.state;
  return state !== null && typeof state === 'object' ? (state as ShellState) : {};
}

type View = { tab: TabId; layer: Layer | null; image: string };

const depth = (view: View) => (view.layer ? 1 : 0) + (view.image ? 1 : 0);

/**
 * The shell's navigation, tied to the browser history: every way back (the system's back, the
 * hardware button, Escape, a layer's back button) is one step back, and the entry below restores the view.
 */
export function useShellHistory() {
  const [view, setView] = useState<View>(() => ({ tab: tabFromHash(), layer: null, image: '' }));
  const [visited, setVisited] = useState<Set<TabId>>(() => new Set([view.tab]));
  const lastImage = useRef('');
  const current = useRef(view);
  current.current = view;
  // What had the focus when each layer or image opened, so closing it can hand the focus back.
  const openers = useRef<Element[]>([]);
  const refocus = useRef<Element | null>(null);

  const goBack = useCallback(() => window.history.back(), []);

  /** Back to the tab below the open layer, past the image viewer too when it is open over it. */
  const closeLayer = useCallback(() => {
    const steps = depth(current.current);
    if (steps > 0) window.history.go(-steps);
  }, []);

  const switchTab = useCallback((tab: TabId) => {
    const state: ShellState = { tab };
    window.history.replaceState(state, '', tabHash(tab));
    openers.current = [];
    setView({ tab, layer: null, image: '' });
  }, []);

  const pushLayer = useCallback((kind: LayerKind, id = '') => {
    const tab = current.current.tab;
    const layer: Layer = { kind, id };
    const state: ShellState = { appLayer: true, tab, layer };
    window.history.pushState(state, '', kind === 'update' ? '#update' : tabHash(tab));
    openers.current.push(document.activeElement ?? document.body);
    setView({ tab, layer, image: '' });
  }, []);

  const openImage = useCallback((url: string) => {
    if (!url) return;
    lastImage.current = url;
    const { tab, layer } = current.current;
    const state: ShellState = { appLayer: true, tab, layer, image: true };
    window.history.pushState(state, '');
    openers.current.push(document.activeElement ?? document.body);
    setView({ tab, layer, image: url });
  }, []);

  useEffect(() => {
    setVisited((tabs) => (tabs.has(view.tab) ? tabs : new Set(tabs).add(view.tab)));
  }, [view.tab]);

  useEffect(() => {
    const target = refocus.current;
    refocus.current = null;
    if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
  }, [view]);

  useEffect(() => {
    const startsOnUpdate = window.location.hash === '#update';
    switchTab(tabFromHash());
    if (startsOnUpdate) pushLayer('update');

    function restore() {
      const state = shellState();
      const next: View = {
        tab: state.tab ?? tabFromHash(),
        layer: state.layer ?? null,
        image: state.image ? lastImage.current : '',
      };
      while (openers.current.length > depth(next)) refocus.current = openers.current.pop() ?? null;
      setView(next);
    }
    function closeOnEscape(event: KeyboardEvent) {
      if (event.key === 'Escape' && shellState().appLayer) goBack();
    }
    function stepBack() {
      if (shellState().appLayer) goBack();
      else if (tabFromHash() !== 'home') switchTab('home');
      else void exitApp();
    }
    window.addEventListener('popstate', restore);
    window.addEventListener('keydown', closeOnEscape);
    const removeBackButton = onBackButton(stepBack);
    return () => {
      window.removeEventListener('popstate', restore);
      window.removeEventListener('keydown', closeOnEscape);
      removeBackButton();
    };
  }, [goBack, switchTab, pushLayer]);

  return { ...view, visited, goBack, closeLayer, switchTab, pushLayer, openImage };
}
