/// <reference types="vite/client" />

/** The app's version, compiled in from public/version. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SERVICE_ORIGIN?: string;
}
