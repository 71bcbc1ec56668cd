import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import {
  appIcons,
  define,
  devServerFiles,
  eagerEntry,
  firstPaintScript,
  installableApp,
  nativePluginsOnly,
  oxc,
  pagePolicy,
  sourceFolders,
  versionFile,
  webViewNotice,
} from './buildSettings.ts';

const projectDir = fileURLToPath(new URL('.', import.meta.url));

// public/ is the web root: it holds the app page, the version file, the icons and the web view notice.
export default defineConfig({
  root: 'public',
  base: './',
  publicDir: false,
  envDir: projectDir,
  define,
  oxc,
  plugins: [sourceFolders(), versionFile(), webViewNotice(), appIcons(), firstPaintScript(), pagePolicy(), eagerEntry(), installableApp(), nativePluginsOnly()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true, fs: devServerFiles },
  preview: { host: '127.0.0.1' },
  // Android's web view updates itself; these keep logical CSS properties as they are written. Every
  // browser the app runs in preloads modules itself, so the build adds no polyfill for it.
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022', cssTarget: 'chrome100', modulePreload: { polyfill: false } },
});
