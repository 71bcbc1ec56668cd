// The entry stays small: when the page has drawn the cached figures itself, the app's code is asked
// for only after they are painted, so nothing of it stands between the page and its first frame.
// The first frame's sheets come with the entry (the page links them in its head); the build refuses
// a sheet that would arrive only with the app's code.
import '../core/theme.css';
import '../core/kit.css';
import '../core/BrandMark.css';
import './AppGate.css';
import './AppShell.css';
import './TabBar.css';
import '../overview/HomeScreen.css';
import '../overview/CollectionHealth.css';
import '../overview/TrendChart.css';
import '../core/ImageViewer.css';
import { afterNextPaint } from '../core/afterPaint';

const start = () => {
  import('./start').catch(() => refused(document.getElementById('root')));
};

// Without the app's code there is nothing to work with: a plain line and a way to try again.
function refused(root: HTMLElement | null) {
  if (!root) return;
  const box = document.createElement('div');
  box.className = 'app-gate';
  const line = document.createElement('p');
  line.className = 'app-gate-error';
  line.setAttribute('role', 'alert');
  line.textContent = '页面加载失败，请检查网络后重试';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'button-primary';
  retry.textContent = '重试';
  retry.addEventListener('click', () => location.reload());
  box.append(line, retry);
  root.replaceChildren(box);
}

if (document.getElementById('root')?.firstChild) afterNextPaint(start);
else start();
