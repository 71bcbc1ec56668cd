import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// Shared by the app build and the unit tests, so both compile the same constants and JSX.
const projectDir = fileURLToPath(new URL('.', import.meta.url));
const versionPath = join(projectDir, 'public', 'version');
const versionText = readFileSync(versionPath, 'utf8');

export const appVersion: string = JSON.parse(versionText).version;

export const define = { __APP_VERSION__: JSON.stringify(appVersion) };

export const oxc = { jsx: { runtime: 'automatic' as const, importSource: 'preact' } };

/** Serves and emits public/version unchanged: the web root keeps it beside the page. */
export function versionFile(): Plugin {
  return {
    name: 'jianheng-version-file',
    configureServer(server) {
      server.middlewares.use('/version', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(readFileSync(versionPath, 'utf8'));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version', source: readFileSync(versionPath, 'utf8') });
    },
  };
}

/**
 * The page in public/ loads its script from ../core. The build resolves that relative to the page;
 * the dev server sees it as /core/… under the web root, so map it back to the project.
 */
export function sourceFolders(): Plugin {
  const folders = /^\/(core|overview|review|collect|evolution|settings)\//;
  return {
    name: 'jianheng-source-folders',
    apply: 'serve',
    enforce: 'pre',
    resolveId(id) {
      return folders.test(id) ? join(projectDir, id) : null;
    },
  };
}
