import { describe, expect, it } from 'vitest';
import { buildName } from './about';

describe('buildName', () => {
  it.each([
    ['/assets/index-FNgFmOgq.js', 'FNgFmOgq'],
    ['./assets/start-BO6n_8-5.js', 'BO6n_8-5'],
    ['/assets/index-FNgFmOgq.js?v=1', 'FNgFmOgq'],
    // The dev server's sources, and a page without an entry.
    ['../app/main.tsx', '开发版'],
    ['/app/main.tsx?t=1', '开发版'],
    ['', '开发版'],
  ])('%s is named %s', (src, name) => {
    expect(buildName(src)).toBe(name);
  });
});
