import { describe, expect, it } from 'vitest';
import { cutList } from './listCut';

const turn = () => Promise.resolve();
const runs = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: `r${index}`, note: `含 "引号", [括号] 与 {花括号} \\ 的第 ${index} 条`, changes: [{ id: 'a', tags: ['x', 'y'] }] }));

describe('cutList', () => {
  it.each<[string, unknown, number, unknown]>([
    ['an answer that is the list', runs(5_000), 4, runs(4)],
    ['the top-level items, with what follows them kept', { items: runs(300), total: 300, next: [1, 2] }, 20, { items: runs(20), total: 300, next: [1, 2] }],
    ['items named after other lists', { tags: ['a', 'b', 'c'], items: runs(9) }, 2, { tags: ['a', 'b', 'c'], items: runs(2) }],
    ['a list no longer than asked', { items: runs(3) }, 4, { items: runs(3) }],
    ['none asked for', { items: runs(3), total: 3 }, 0, { items: [], total: 3 }],
    ['an empty list', { items: [] }, 4, { items: [] }],
    ['items only deeper down, left whole', { page: { items: runs(9) } }, 2, { page: { items: runs(9) } }],
    ['a string value named items is no list', { kind: 'items', list: runs(5) }, 2, { kind: 'items', list: runs(5) }],
  ])('%s', async (_, answer, max, expected) => {
    const text = JSON.stringify(answer, null, 1);
    expect(JSON.parse(await cutList(text, max, turn))).toEqual(expected);
  });

  it('leaves a text it cannot follow as it is, for the parse to refuse', async () => {
    for (const text of ['{"items":[1,2,3', ']]', '<html>portal</html>', '"items"']) {
      expect(await cutList(text, 1, turn)).toBe(text);
    }
  });

  it('gives the page a turn while it scans a large answer', async () => {
    let turns = 0;
    await cutList(JSON.stringify(runs(20_000)), 4, async () => {
      turns += 1;
    });
    expect(turns).toBeGreaterThan(4);
  });
});
