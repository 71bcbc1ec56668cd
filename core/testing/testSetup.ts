import { act, cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

afterEach(() => {
  // Inside act, so the screens' effect cleanups run here and not in the next test.
  act(() => cleanup());
  window.localStorage.clear();
  window.history.replaceState(null, '', '/');
});
