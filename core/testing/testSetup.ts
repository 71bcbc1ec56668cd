import { act, cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { FetchBackedXhr } from './fakeXhr';

// Uploads go through XMLHttpRequest; here they reach the same fake service as fetch.
beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', FetchBackedXhr);
});

afterEach(() => {
  // Inside act, so the screens' effect cleanups run here and not in the next test.
  act(() => cleanup());
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
  // The device's network is one for the whole app: a test that took it away gives it back.
  window.dispatchEvent(new Event('online'));
});
