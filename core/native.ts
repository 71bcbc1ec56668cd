import type { PluginListenerHandle } from '@capacitor/core';

// The one road to the platform. Each call has the browser behaviour beside it, so screens never ask.
// Capacitor's own code loads only when a native call is made: a browser never needs it, and the
// first screen should not wait for it.

export type InstallProgress = { received: number; total: number };

export type InstallResult = { needsPermission?: unknown };

export type ApkInstallPlugin = {
  install(options: { url: string }): Promise<InstallResult>;
  addListener(event: 'progress', listener: (progress: InstallProgress) => void): Promise<PluginListenerHandle>;
};

type NativeWindow = Window & {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

const BROWSER_INSTALL_REFUSAL = '请在手机 App 里点更新';

/** Whether the app runs in its native shell; the same test Capacitor itself makes. */
export function isNativeApp(): boolean {
  const host = window as NativeWindow;
  if (typeof host.Capacitor?.isNativePlatform === 'function') return host.Capacitor.isNativePlatform();
  return Boolean(host.androidBridge) || Boolean(host.webkit?.messageHandlers?.bridge);
}

// Registered once: Capacitor refuses a second registration of the same name.
let apkInstall: Promise<ApkInstallPlugin> | null = null;

function apkInstallPlugin(): Promise<ApkInstallPlugin> {
  apkInstall ??= import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<ApkInstallPlugin>('ApkInstall'));
  return apkInstall;
}

/** Listens for the hardware back button; gives the remover. A browser has no such button. */
export function onBackButton(listener: () => void): () => void {
  if (!isNativeApp()) return () => {};
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  import('@capacitor/app')
    .then(async ({ App }) => {
      const added = await App.addListener('backButton', listener);
      if (removed) void added.remove();
      else handle = added;
    })
    .catch(() => {
      // No back button to listen to: the layers' own back buttons still work.
    });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export async function exitApp(): Promise<void> {
  if (!isNativeApp()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/** Opens a web page outside the client: the system browser natively, a new window without an opener otherwise. */
export async function openInSystemBrowser(url: string): Promise<void> {
  if (isNativeApp()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Downloads the package at `url` and hands it to the system installer. The progress listener is
 * removed before the outcome is handed on, so no progress arrives after it. A browser refuses with
 * BROWSER_INSTALL_REFUSAL and downloads nothing.
 */
export async function installPackage(
  url: string,
  listener?: (progress: InstallProgress) => void,
): Promise<InstallResult> {
  if (!isNativeApp()) throw new Error(BROWSER_INSTALL_REFUSAL);
  const ApkInstall = await apkInstallPlugin();
  // Registered before install goes out, so the first events are not missed; not awaited, as the
  // handle may come later than the download's start.
  const registration = listener ? ApkInstall.addListener('progress', listener) : null;
  try {
    return (await ApkInstall.install({ url })) ?? {};
  } finally {
    await removeListener(registration);
  }
}

// A listener that failed to register or to leave must not hide the install's own outcome.
async function removeListener(registration: Promise<PluginListenerHandle> | null): Promise<void> {
  if (!registration) return;
  try {
    await (await registration).remove();
  } catch {
    // Nothing is listening, or the bridge is gone with it.
  }
}

/** How long a download's local URL outlives the click: the browser reads the file after it. */
export const DOWNLOAD_URL_LIFE_MS = 60_000;
// Where the share sheet's files are written; the native FileProvider lends out this folder of the cache only.
const EXPORT_FOLDER = 'exports';

/**
 * Hands a text file to the operator: natively it is written to the app's cache and offered through
 * the system share sheet, in a browser it is downloaded as `fileName`. Gives false when the operator
 * closed the share sheet without choosing; fails when the file could not be written or shared.
 */
export async function saveTextFile(fileName: string, text: string, mediaType: string): Promise<boolean> {
  if (!isNativeApp()) {
    downloadText(fileName, text, mediaType);
    return true;
  }
  const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const { uri } = await Filesystem.writeFile({
    path: `${EXPORT_FOLDER}/${fileName}`,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  try {
    await Share.share({ title: fileName, url: uri, dialogTitle: fileName });
    return true;
  } catch (error) {
    // The plugin rejects a sheet closed without a choice; that is the operator's answer, not a failure.
    if (error instanceof Error && /cancel/i.test(error.message)) return false;
    throw error;
  }
}

function downloadText(fileName: string, text: string, mediaType: string) {
  const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFE_MS);
}
