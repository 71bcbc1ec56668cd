// What globalSetup hands to the test files through Vitest's provide/inject.
declare module 'vitest' {
  export interface ProvidedContext {
    /** The port the app was built to call; startService() listens on it. */
    servicePort: number;
    /** http://127.0.0.1:<servicePort>, no trailing slash. */
    serviceUrl: string;
    /** The built app's page, served by Vite's preview on its own port; ends with "/". */
    appUrl: string;
  }
}

export {};
