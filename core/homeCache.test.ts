import { describe, expect, it } from 'vitest';
import { LINE_CHARS, clipText } from './format';
import { clearHomeCache, restoreHomeCache, restoreHomeFrame, saveHomeCache } from './homeCache';
import type { HomeFrame } from './homeCache';

const KEY = 'jianheng_home_v1:http://127.0.0.1:8787/api/overview';
const EMPTY = { trend: [], recent: [] };
const FRAME: HomeFrame = { figures: '<p>1,234</p>', heroChars: 5, title: '<span>晨读</span>', health: '' };
const RECORD = { data: { a: 1 }, trend: [], recent: [] };

describe('home cache', () => {
  it('keeps the whole record under the overview URL of this build', () => {
    const record = { data: { account: { name: '笺衡实验室' } }, trend: [{ day: '2024-03-01' }], recent: [{ id: 1 }], pending: 3 };
    saveHomeCache(record);
    expect(JSON.parse(window.localStorage.getItem(KEY)!)).toEqual(record);
    expect(restoreHomeCache()).toEqual(record);
  });

  it.each([1_000, 10_000, 100_000])('stores at most a line of each text of %i characters', (length) => {
    const long = '长'.repeat(length);
    saveHomeCache({ data: { account: { name: long } }, trend: [{ day: long }], recent: [{ id: 1, title: long, summary: long }] });
    const stored = window.localStorage.getItem(KEY)!;
    expect(stored.length).toBeLessThan(4 * LINE_CHARS + 200);
    expect(restoreHomeCache().recent).toEqual([{ id: 1, title: clipText(long, LINE_CHARS), summary: clipText(long, LINE_CHARS) }]);
  });

  it.each([
    ['no entry', null],
    ['text that is not JSON', '{"data":'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a record without recent', JSON.stringify({ data: { a: 1 }, trend: [] })],
    ['a record without data', JSON.stringify({ trend: [], recent: [] })],
    ['a record whose data is empty', JSON.stringify({ data: '', trend: [], recent: [] })],
    ['a record whose trend is not a list', JSON.stringify({ data: { a: 1 }, trend: {}, recent: [] })],
  ])('%s reads as the empty record', (_, stored) => {
    if (stored !== null) window.localStorage.setItem(KEY, stored);
    expect(restoreHomeCache()).toEqual(EMPTY);
  });

  it('after clearing reads as the empty record', () => {
    saveHomeCache({ data: { a: 1 }, trend: [], recent: [], pending: 2 });
    clearHomeCache();
    expect(window.localStorage.getItem(KEY)).toBeNull();
    expect(restoreHomeCache()).toEqual(EMPTY);
  });

  it('never throws when storage refuses', () => {
    const storage = Object.getPrototypeOf(window.localStorage) as Storage;
    const original = { get: storage.getItem, set: storage.setItem, remove: storage.removeItem };
    const refuse = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    storage.getItem = refuse;
    storage.setItem = refuse;
    storage.removeItem = refuse;
    try {
      expect(() => saveHomeCache({ data: { a: 1 }, trend: [], recent: [] })).not.toThrow();
      expect(() => clearHomeCache()).not.toThrow();
      expect(restoreHomeCache()).toEqual(EMPTY);
    } finally {
      storage.getItem = original.get;
      storage.setItem = original.set;
      storage.removeItem = original.remove;
    }
  });

  describe('the first frame kept beside the record', () => {
    it('comes back whole after the record it was drawn from is kept', () => {
      saveHomeCache(RECORD, FRAME);
      expect(restoreHomeFrame()).toEqual({ ...FRAME, build: '' });
    });

    it('goes when a record is kept without one, and when the cache is cleared', () => {
      saveHomeCache(RECORD, FRAME);
      saveHomeCache({ ...RECORD, data: { a: 2 } });
      expect(restoreHomeFrame()).toBeNull();
      saveHomeCache(RECORD, FRAME);
      clearHomeCache();
      expect(restoreHomeFrame()).toBeNull();
    });

    it('is not kept when its record cannot be, so an older frame never outlives its record', () => {
      saveHomeCache(RECORD, FRAME);
      const storage = Object.getPrototypeOf(window.localStorage) as Storage;
      const set = storage.setItem;
      storage.setItem = function (key: string, value: string) {
        if (key === KEY) throw new DOMException('full', 'QuotaExceededError');
        set.call(this, key, value);
      };
      try {
        saveHomeCache({ ...RECORD, data: { a: 2 } }, { ...FRAME, figures: '<p>2</p>' });
      } finally {
        storage.setItem = set;
      }
      expect(restoreHomeCache()).toEqual(RECORD);
      expect(restoreHomeFrame()).toBeNull();
    });
  });
});
