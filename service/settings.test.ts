import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the test control', () => {
  it.each<[string, Record<string, string>, string[], boolean]>([
    ['is off by default', {}, [], false],
    ['is on with --test', {}, ['--test'], true],
    // One switch, the one the README names: an environment left over from elsewhere cannot open it.
    ['stays off whatever the environment says', { JIANHENG_TEST_CONTROL: '1' }, [], false],
  ])('%s', (_, env, argv, on) => {
    expect(readSettings({ JIANHENG_PASSWORD: 'x', ...env }, argv).testControl).toBe(on);
  });
});
