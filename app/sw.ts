// The offline worker (buildSettings.ts, installableApp, builds it as sw.js with the list of the
// build's own files). It keeps each build's files in a cache of their own, answers the app's own
// files from those caches and the app's own page for its navigations, and leaves everything else
// (the service, other pages on the host) to the network as it is. A build's files are kept while
// any tab still runs that build: a tab held back from an update by unsaved input goes on opening
// screens whose code the host no longer has.
//
// Only the few worker types it uses are written out here: the app's type check reads the page's.
// It is no page: its fetch() calls pass the page's own requests on, so the request layer's rule that
// it alone calls fetch does not reach here.

type ExtendableEvent = Event & { waitUntil(work: Promise<unknown>): void };
type FetchEvent = ExtendableEvent & { request: Request; clientId: string; respondWith(answer: Promise<Response>): void };
type WorkerClient = { postMessage(message: unknown, transfer?: Transferable[]): void };
type WorkerScope = {
  location: Location;
  registration: { scope: string };
  clients: {
    claim(): Promise<void>;
    get(id: string): Promise<WorkerClient | undefined>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WorkerClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
};
type PrecacheEntry = { url: string; revision: string | null };

// The messages between a page and its worker; core/appUpdate.ts speaks the page's side.
const SKIP_WAITING = 'SKIP_WAITING';
const WHICH_BUILD = 'JIANHENG_WHICH_BUILD';
const BUILD_GONE = 'JIANHENG_BUILD_GONE';
// A tab that does not say which build it runs within this long may run any: nothing is dropped then.
const ANSWER_WAIT_MS = 3_000;
const CACHE_PREFIX = 'jianheng-build-';

const worker = self as unknown as WorkerScope;
// Replaced by the build with the list of its files.
const files: PrecacheEntry[] = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST;
const scope = new URL(worker.registration.scope);
// The page's revision changes with every build, as it names the build's hashed files.
const cacheName = `${CACHE_PREFIX}${files.find((entry) => entry.url === 'index.html')?.revision ?? 'unknown'}`;
const pageUrl = new URL('index.html', scope).href;
// The list may name a file twice (the manifest is added to it by name and by pattern); a cache takes each once.
const addresses = [...new Set(files.map((entry) => new URL(entry.url, scope).href))];
const ownAddresses = new Set(addresses);
// Where the builds' hashed files live: one asked for that this build lacks is an older build's.
const assetsPath = `${scope.pathname}assets/`;

worker.addEventListener('install', (event: ExtendableEvent) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(addresses.map((address) => new Request(address, { cache: 'reload' })))));
});

worker.addEventListener('activate', (event: ExtendableEvent) => {
  // Claimed at once: after one visit the screens not yet opened come from the cache too, offline.
  event.waitUntil(worker.clients.claim().then(dropUnusedBuilds));
});

worker.addEventListener('message', (event: ExtendableEvent & { data: unknown }) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) event.waitUntil(worker.skipWaiting());
});

worker.addEventListener('fetch', (event: FetchEvent) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== scope.origin) return;
  if (request.mode === 'navigate' && isAppPage(url)) {
    event.respondWith(appPage(request));
    // A navigation is a good time to forget the builds no tab runs any more.
    event.waitUntil(dropUnusedBuilds());
    return;
  }
  // Only the builds' own files: anything else on the host goes to the network untouched.
  if (ownAddresses.has(`${url.origin}${url.pathname}`) || url.pathname.startsWith(assetsPath)) event.respondWith(ownFile(request, event.clientId));
});

// The app's page is the scope itself or its index.html, with any query: any other page on the host is not the app.
function isAppPage(url: URL): boolean {
  return url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`;
}

// A host may answer with Vary: Origin, and a module script is asked for with an Origin the install's
// request lacked: the cache is of one origin's files, so the match ignores it.
async function appPage(request: Request): Promise<Response> {
  return (await caches.match(pageUrl, { cacheName, ignoreVary: true })) ?? fetch(request);
}

/** This build's file, else one kept of an older build, else the network's; a file of a build the host no longer has is told to the tab. */
async function ownFile(request: Request, clientId: string): Promise<Response> {
  const kept = (await caches.match(request, { cacheName, ignoreVary: true })) ?? (await caches.match(request, { ignoreVary: true }));
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.status === 404 && new URL(request.url).pathname.startsWith(assetsPath)) {
    (await worker.clients.get(clientId))?.postMessage({ type: BUILD_GONE });
  }
  return answer;
}

/** Deletes the caches of older builds that no open tab runs; while any tab does not answer, none. */
async function dropUnusedBuilds(): Promise<void> {
  const older = (await caches.keys()).filter((name) => name !== cacheName);
  if (older.length === 0) return;
  const tabs = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const scripts = await Promise.all(tabs.map(askBuild));
  if (scripts.includes(null)) return;
  for (const name of older) {
    const cache = await caches.open(name);
    const inUse = await Promise.all(scripts.map((script) => cache.match(script as string)));
    if (!inUse.some(Boolean)) await caches.delete(name);
  }
}

/** The address of the entry script the tab runs, or null when it does not say in time. */
function askBuild(tab: WorkerClient): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ANSWER_WAIT_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      const script = (event.data as { script?: unknown } | null)?.script;
      resolve(typeof script === 'string' && script ? script : null);
    };
    tab.postMessage({ type: WHICH_BUILD }, [channel.port2]);
  });
}
