import './theme.css';
import { render } from 'preact';
import { AppGate } from './AppGate';
import { FirstFrame, firstFrameGate } from './firstFrame';

// A start paints the home figures alone; the chart and then the rest mount over the next frames.
render(
  <FirstFrame.Provider value={firstFrameGate()}>
    <AppGate />
  </FirstFrame.Provider>,
  document.getElementById('root')!,
);
