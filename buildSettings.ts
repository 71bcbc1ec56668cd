import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Plugin, Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

/** The Android shell's page for a web view too old for the app (`server.errorPath` in capacitor.config.json). */
export const WEBVIEW_NOTICE = 'webview-update.html';

/** Emits the web view notice unchanged: a static page beside the app's, not built from it. */
export function webViewNotice(): Plugin {
  return {
    name: 'jianheng-webview-notice',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WEBVIEW_NOTICE, source: readFileSync(join(projectDir, 'public', WEBVIEW_NOTICE), 'utf8') });
    },
  };
}

/** The app's own source folders beside the web root: with public/ and the dependencies, all the dev server may read. */
export const SOURCE_FOLDERS = ['app', 'core', 'overview', 'review', 'collect', 'evolution', 'settings'] as const;

/**
 * The page in public/ loads its script from ../app. The build resolves that relative to the page;
 * the dev server sees it as /app/… under the web root, so map it back to the project.
 */
export function sourceFolders(): Plugin {
  const folders = new RegExp(`^/(${SOURCE_FOLDERS.join('|')})/`);
  return {
    name: 'jianheng-source-folders',
    apply: 'serve',
    enforce: 'pre',
    resolveId(id) {
      const folder = folders.exec(id)?.[1];
      if (!folder) return null;
      const file = join(projectDir, id);
      // join() resolves "..": "/core/../service/…" would otherwise reach the rest of the project.
      return file.startsWith(join(projectDir, folder) + sep) ? file : null;
    },
  };
}

/**
 * What the dev server may read from disk: the web root, the app's sources and the dependencies, never
 * the rest of the project, and never a signing file wherever it lies. `extended` checks every module
 * before it loads, not only the ones asked for raw or by /@fs/.
 */
export const devServerFiles = {
  strict: 'extended' as const,
  allow: ['public', ...SOURCE_FOLDERS, 'node_modules'].map((folder) => join(projectDir, folder)),
  deny: [
    // Vite's own list, which setting `deny` replaces.
    '.env', '.env.*', '*.{crt,pem,key,p12,pfx,cer,der}', '.npmrc', '.yarnrc.yml', '**/.git/**',
    // The Android release key and its passwords.
    '*.jks', '*.keystore', 'keystore.properties',
  ],
};

/**
 * Marks the entry bundle for eager compilation. Nearly all of it runs at a start: compiled function
 * by function on first call, that is half of the first render's time on the main thread; marked,
 * Chromium compiles it beside the download and keeps it in the code cache with the rest.
 */
export function eagerEntry(): Plugin {
  return {
    name: 'jianheng-eager-entry',
    apply: 'build',
    // After the build's own additions to the chunk: the mark counts only on the file's first line.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
        const start = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(APP_START));
        for (const chunk of chunks) {
          if (chunk.isEntry || chunk === start) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
        if (start) checkStartStyles(start, bundle);
      },
    },
  };
}

/** The app's code, which the entry asks for once the page has painted the cached figures. */
const APP_START = '/app/start.tsx';

/**
 * Fails the build when the app's code, or a chunk it imports, would bring a style sheet of its own:
 * that sheet would come after the first frame the page paints, and the frame would change under it.
 * Such a sheet belongs among the entry's imports (app/main.tsx).
 */
function checkStartStyles(start: Rollup.OutputChunk, bundle: Rollup.OutputBundle) {
  const seen = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    const sheets = [...(chunk.viteMetadata?.importedCss ?? [])];
    if (sheets.length > 0 && !chunk.isEntry) {
      throw new Error(`${chunk.fileName} brings ${sheets.join(', ')} only after the first frame: import it in app/main.tsx`);
    }
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(start);
}

const CAPACITOR_WEB_VERSION = '\0jianheng-capacitor-web-version';

/**
 * Leaves the web versions of the Capacitor plugins out of the build. The app calls its plugins only
 * inside the native shell (core/native.ts), where Capacitor uses the native side and never loads
 * them; in a browser the app takes its own road. Each plugin's loader then finds an empty module.
 */
export function nativePluginsOnly(): Plugin {
  return {
    name: 'jianheng-native-plugins-only',
    apply: 'build',
    // Before the resolver, which would find the real files.
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './web' || !importer || !/[\\/]node_modules[\\/]@capacitor[\\/]/.test(importer)) return null;
      return CAPACITOR_WEB_VERSION;
    },
    load(id) {
      return id === CAPACITOR_WEB_VERSION ? 'export {};' : null;
    },
  };
}

const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Puts app/firstPaint.ts into the built app page right after the root element, as one small
 * classic script, so the cached home figures paint as the page is parsed, before the app's bundle
 * has loaded. The dev server leaves it out: there the styles arrive with the app's own modules, so
 * a frame drawn before them would show unstyled.
 */
export function firstPaintScript(): Plugin {
  let mode = 'production';
  let envDir = projectDir;
  return {
    name: 'jianheng-first-paint',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      envDir = config.envDir || projectDir;
    },
    async transformIndexHtml(html) {
      if (!html.includes(ROOT_ELEMENT)) throw new Error(`the app page has no ${ROOT_ELEMENT}`);
      const script = `<script>${await firstPaintCode(mode, envDir)}</script>`;
      return html.replace(ROOT_ELEMENT, `${ROOT_ELEMENT}\n    ${script}`);
    },
  };
}

async function firstPaintCode(mode: string, envDir: string): Promise<string> {
  const result = (await build({
    configFile: false,
    root: projectDir,
    mode,
    envDir,
    define,
    oxc,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: join(projectDir, 'app/firstPaint.ts'), formats: ['iife'], name: 'jianhengFirstPaint' },
    },
  })) as Rollup.RollupOutput[];
  const chunk = result[0].output.find((item): item is Rollup.OutputChunk => item.type === 'chunk');
  if (!chunk) throw new Error('the first paint script built to nothing');
  // Inside an inline script, "</script" would end it early.
  if (/<\/script/i.test(chunk.code)) throw new Error('the first paint script holds "</script"');
  return chunk.code.trim();
}

/** The service the app calls when the build is given no VITE_SERVICE_ORIGIN; core/config.ts falls back to the same. */
export const DEFAULT_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

/**
 * The app page's Content-Security-Policy, a wall behind the sanitizer for anything that gets past it:
 * scripts only from the app's own files and the page's inline scripts by their hashes, requests only
 * to the service, images from the app, the service, local data and https, and no inline style at all
 * (the app sets its few computed styles through the style object, which the policy leaves alone).
 * Throws when `serviceOrigin` is not an absolute http or https address.
 */
export function contentSecurityPolicy(serviceOrigin: string, inlineScripts: readonly string[]): string {
  const service = originOf(serviceOrigin);
  const hashes = inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  return [
    "default-src 'none'",
    ['script-src', "'self'", ...hashes].join(' '),
    "style-src 'self'",
    // Articles embed images from other hosts over https; on the phone's https page an http image is
    // upgraded to https before the policy sees it.
    `img-src 'self' ${service} data: blob: https:`,
    // An EventSource is a connection too: the event stream needs nothing more.
    `connect-src ${service}`,
    // The offline worker and the manifest are the app's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function originOf(address: string): string {
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`VITE_SERVICE_ORIGIN must be an absolute http or https address, not "${address}"`);
  }
  return url.origin;
}

const CHARSET = '<meta charset="utf-8" />';
const SCRIPT_ELEMENT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/**
 * Writes the Content-Security-Policy into the built app page, for the service it was built to call
 * and with the hash of every inline script the page ends up with (the first paint's carries the
 * origin, so its hash changes with it). The dev server leaves it out: its client injects styles
 * and scripts inline.
 */
export function pagePolicy(): Plugin {
  let serviceOrigin = DEFAULT_SERVICE_ORIGIN;
  return {
    name: 'jianheng-page-policy',
    apply: 'build',
    configResolved(config) {
      serviceOrigin = config.env.VITE_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN;
    },
    transformIndexHtml: {
      // After every other change to the page, so the hashes are of the scripts as they ship.
      order: 'post',
      handler(html) {
        if (!html.includes(CHARSET)) throw new Error(`the app page has no ${CHARSET}`);
        const inline = [...html.matchAll(SCRIPT_ELEMENT)].filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes)).map(([, , code]) => code);
        const policy = contentSecurityPolicy(serviceOrigin, inline);
        // First in the head: the policy governs only what the parser meets after it.
        return html.replace(CHARSET, `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}

/** The app page's theme colours, from its two theme-color tags: the installed app opens in the same. */
export function pageThemeColors(): { light: string; dark: string } {
  const page = readFileSync(join(projectDir, 'public', 'index.html'), 'utf8');
  const color = (scheme: string) => {
    const found = new RegExp(`<meta name="theme-color" media="\\(prefers-color-scheme: ${scheme}\\)" content="(#[0-9a-f]{6})"`, 'i').exec(page);
    if (!found) throw new Error(`the app page has no theme-color for ${scheme}`);
    return found[1];
  };
  return { light: color('light'), dark: color('dark') };
}

/** Icons of the installed app, drawn from icon.svg; the maskable one is full-bleed with the mark inside the safe circle. */
export const APP_ICONS = [
  { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

/** Emits the manifest's icons under their own names: the manifest names them, so they carry no hash. */
export function appIcons(): Plugin {
  return {
    name: 'jianheng-app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of APP_ICONS) this.emitFile({ type: 'asset', fileName: icon.src, source: readFileSync(join(projectDir, 'public', icon.src)) });
    },
  };
}

/**
 * The web app manifest and the service worker: the worker is the app's own (app/sw.ts), given the
 * list of the build's files by Workbox. It keeps them, and an older build's while a tab runs it,
 * and answers the app's own navigations with the app page, so a reload with no network shows the
 * app. It caches nothing else: the service's answers, media and event stream live on another
 * origin and go to the network as they are. The page links the manifest; it gets no registration
 * script, as the page's policy allows no inline script but the first paint: core/appUpdate.ts
 * registers the worker from the bundle, in a browser only, after the first frames.
 */
export function installableApp(): Plugin[] {
  const colors = pageThemeColors();
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: join(projectDir, 'app'),
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: '笺衡',
      short_name: '笺衡',
      description: '公众号的数据、审核、采集与进化记忆',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './#home',
      scope: './',
      display: 'standalone',
      theme_color: colors.light,
      background_color: colors.light,
      // Newer browsers take these in a dark system theme; the others keep the light ones.
      ...{ color_scheme_dark: { theme_color: colors.dark, background_color: colors.dark } },
      icons: APP_ICONS.map((icon) => ({ ...icon })),
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}', 'version'],
      // The Android shell's notice for an old web view never opens in a browser.
      globIgnores: [WEBVIEW_NOTICE],
      // A classic script: it imports nothing, and every browser that has workers runs it.
      rollupFormat: 'iife',
    },
  });
}
