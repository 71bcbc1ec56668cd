import { afterEach, describe, expect, it } from 'vitest';
import { clearHomeCache, saveHomeCache } from '../core/homeCache';
import { keptAccountTotal, listHeadText } from './articleListHead';

describe('listHeadText', () => {
  it.each([
    ['the whole list', { total: 136, text: '', isOffline: false, accountTotal: 0 }, '共 136 篇'],
    ['a search', { total: 3, text: '书单', isOffline: false, accountTotal: 136 }, '找到 3 篇'],
    ['a search of spaces only', { total: 136, text: '   ', isOffline: false, accountTotal: 0 }, '共 136 篇'],
    ['a search with spaces around', { total: 2, text: ' 书单 ', isOffline: false, accountTotal: 0 }, '找到 2 篇'],
    ['the kept copy of a larger account', { total: 20, text: '', isOffline: true, accountTotal: 136 }, '已保存 20 篇，共 136 篇'],
    ['the kept copy, the account unknown', { total: 20, text: '', isOffline: true, accountTotal: 0 }, '已保存 20 篇'],
    ['the whole account kept', { total: 136, text: '', isOffline: true, accountTotal: 136 }, '已保存 136 篇'],
    ['a search in the kept copy', { total: 4, text: '书单', isOffline: true, accountTotal: 136 }, '已保存的文章中找到 4 篇'],
    ['spaces in the kept copy', { total: 20, text: ' ', isOffline: true, accountTotal: 136 }, '已保存 20 篇，共 136 篇'],
  ])('%s: %s', (_name, head, shown) => {
    expect(listHeadText(head)).toBe(shown);
  });
});

describe('keptAccountTotal', () => {
  afterEach(clearHomeCache);

  it.each([
    [{ publishedArticles: 136, totalArticles: 140 }, 136],
    [{ publishedArticles: '136' }, 136],
    [{ totalArticles: 140 }, 0],
    [{ publishedArticles: 'many' }, 0],
    [{ publishedArticles: -3 }, 0],
  ])('home data %j gives %i', (data, count) => {
    saveHomeCache({ data, trend: [], recent: [] });
    expect(keptAccountTotal()).toBe(count);
  });

  it('is 0 with nothing kept', () => {
    expect(keptAccountTotal()).toBe(0);
  });
});
