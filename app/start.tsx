// The app itself, which the entry loads (see main.tsx).
import { hydrate, render } from 'preact';
import { AppGate } from './AppGate';
import { FirstFrame, firstFrameGate } from '../core/firstFrame';

// The bundle's evaluation and the first render run as two tasks, so neither holds the page for long.
setTimeout(() => {
  const root = document.getElementById('root')!;
  // A start paints the home figures alone; the chart and then the rest mount over the next frames.
  const app = (
    <FirstFrame.Provider value={firstFrameGate()}>
      <AppGate />
    </FirstFrame.Provider>
  );
  // The page may have drawn the cached figures already: the app takes those nodes over as they stand.
  if (root.firstChild) hydrate(app, root);
  else render(app, root);
}, 0);
