// Build-time settings. The origin's trailing slashes are stripped once, here.
export const SERVICE_ORIGIN: string = (import.meta.env.VITE_SERVICE_ORIGIN || 'http://127.0.0.1:8787').replace(/\/+$/, '');

export const APP_VERSION: string = __APP_VERSION__;
