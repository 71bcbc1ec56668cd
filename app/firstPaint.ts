// Inlined into the app page and run as it is parsed: the cached home figures paint before the
// app's bundle has loaded. The bundle then takes the drawn nodes over (see start.tsx).
import { paintHomeFromCache } from '../overview/homeFirstPaint';

const root = document.getElementById('root');
if (root) paintHomeFromCache(root);
