// The yardstick: a blank Preact page built and served like the app, painting one line of text.
import { h, render } from 'preact';

render(h('p', { elementtiming: 'home-figures' }, '累计阅读次数 287,129'), document.getElementById('root')!);
