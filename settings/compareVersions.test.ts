import { describe, expect, it } from 'vitest';
import { compareVersions } from './compareVersions';

describe('compareVersions', () => {
  it.each([
    ['2.2.0', '2.10.0', -1],
    ['v2.2', '2.2.0', 0],
    ['2.2.0', '2.2.0-beta', 0],
    ['2.2.0', '2.2.0+1', -1],
    ['3', '2.9.9', 1],
    ['2.2.0', '2.2.0', 0],
    ['2.3.0', '2.2.0', 1],
    // Unequal lengths: the missing pieces count 0.
    ['2.2', '2.2.0.0.1', -1],
    ['2.2.0.0', '2.2', 0],
    // Leading zeros do not make a piece larger or smaller.
    ['2.02.0', '2.2.0', 0],
    ['2.010', '2.9', 1],
    ['007', '7', 0],
    // Non-numeric pieces read their leading digits, else 0.
    ['2.2rc1', '2.2', 0],
    ['2.x.5', '2.0.5', 0],
    ['2..3', '2.0.3', 0],
    ['2. 3', '2.3', 0],
    ['V3.0', 'v2.9', 1],
    ['vv3', '0', 0],
    ['2.2.0-rc.1', '2.2.0', 1],
    // Missing or empty reads as "0".
    ['', '0.0.0', 0],
    [undefined, '0.1', -1],
    [null, '', 0],
    // Pieces beyond a float's precision still order exactly.
    ['1.90071992547409931', '1.90071992547409930', 1],
  ])('%j against %j gives %d', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    expect(compareVersions(b, a)).toBe(-order || 0);
  });
});
