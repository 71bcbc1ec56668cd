import type { IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { InlineConfig, Plugin } from 'vite';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/**
 * How a built app is served on its own origin, by `npm run preview` and by the browser tests alike:
 * the build's files as they are, a missing one answered 404, and the app page only for a navigation.
 * `outDir` is dist/ unless given.
 */
export function previewConfig(host: string, port: number, outDir?: string): InlineConfig {
  return {
    configFile,
    logLevel: 'warn',
    // 'spa' would answer the app page, with 200, to anything missing that takes */*: a script or a style too.
    appType: 'mpa',
    plugins: [pageForNavigations()],
    ...(outDir ? { build: { outDir } } : {}),
    preview: { host, port, strictPort: true, open: false },
  };
}

/** A browser's navigation, or a client that asks for HTML and says nothing of its mode. */
export function isNavigation(request: Pick<IncomingMessage, 'method' | 'headers'>): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const mode = request.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return (request.headers.accept ?? '').includes('text/html');
}

/** Hands a navigation that matched no file to the app page; every other request for a missing file goes on to the 404. */
function pageForNavigations(): Plugin {
  return {
    name: 'jianheng-page-for-navigations',
    // Returned, so it runs after the build's files and the .html lookups had their turn.
    configurePreviewServer(server) {
      return () => {
        server.middlewares.use((request, _, next) => {
          const path = (request.url ?? '/').split('?')[0];
          if (isNavigation(request) && !path.endsWith('.html')) request.url = '/index.html';
          next();
        });
      };
    },
  };
}
