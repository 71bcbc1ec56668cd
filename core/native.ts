import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

// The one road to the platform. Each call has the browser behaviour beside it, so screens never ask.

export type InstallProgress = { received: number; total: number };

export type InstallResult = { needsPermission?: unknown };

export type ApkInstallPlugin = {
  install(options: { url: string }): Promise<InstallResult>;
  addListener(event: 'progress', listener: (progress: InstallProgress) => void): Promise<PluginListenerHandle>;
};

export const ApkInstall = registerPlugin<ApkInstallPlugin>('ApkInstall');

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** Listens for the hardware back button; gives the remover. A browser has no such button. */
export function onBackButton(listener: () => void): () => void {
  if (!isNativeApp()) return () => {};
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  void import('@capacitor/app').then(async ({ App }) => {
    const added = await App.addListener('backButton', listener);
    if (removed) void added.remove();
    else handle = added;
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
