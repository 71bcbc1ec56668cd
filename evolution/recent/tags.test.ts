import { describe, expect, it } from 'vitest';
import { TITLE_CHARS } from '../../core/format';
import {
  applyPick,
  editorOptions,
  featureTags,
  findFeature,
  saveBody,
  selectedValue,
  sourcesLine,
  statsLine,
  storedValue,
} from './tags';
import type { FeatureRecord } from '../frame/types';

describe('findFeature', () => {
  const features = [
    { id: 'a', title: '同名' },
    { id: 7, title: '数字编号' },
    { title: '同名', topic: '按标题' },
    { title: '同名', topic: '第二条' },
    null,
    'broken',
  ];

  it.each([
    ['matches by id first, ignoring a title match', { id: 'a', title: '同名' }, { id: 'a', title: '同名' }],
    ['compares numeric and text ids alike', { id: '7' }, { id: 7, title: '数字编号' }],
    ['matches the first record by title without an id', { title: '同名' }, { id: 'a', title: '同名' }],
    ['does not fall back to the title when the id matches nothing', { id: 'zz', title: '同名' }, {}],
    ['finds nothing for an article without id or title', {}, {}],
  ])('%s', (_, item, found) => {
    expect(findFeature(features, item)).toEqual(found);
  });

  it('reads a missing or odd list as no records', () => {
    expect(findFeature(undefined, { id: 'a' })).toEqual({});
    expect(findFeature({ id: 'a' }, { id: 'a' })).toEqual({});
  });
});

describe('featureTags', () => {
  it('keeps table order and labels every value, so two 其他 still say what they sort', () => {
    const record: FeatureRecord = { emphasis: '加粗', topic: '其他', angle: '反常识', framework: '其他', titleStyle: '' };
    expect(featureTags(record).map((tag) => tag.text)).toEqual(['选题 其他', '框架 其他', '角度 反常识', '强调 加粗']);
  });

  it.each([
    ['待定 and empty values', { topic: '待定', framework: '', opening: '待定' }],
    ['values that are not text', { topic: null, angle: { x: 1 } }],
    ['an empty record', {}],
  ])('shows nothing for %s', (_, record) => {
    expect(featureTags(record as FeatureRecord)).toEqual([]);
  });
});

describe('the tag editor', () => {
  const record: FeatureRecord = {
    topic: '旧选题',
    angle: '推断角度',
    overriddenFields: ['topic'],
    inferred: { topic: '职场', angle: '推断角度' },
  };
  const taxonomy = { topics: ['职场', '', '职场', '教育'], angles: ['反常识', '待定'] };

  it('takes the stored value only from an override', () => {
    expect(storedValue(record, 'topic')).toBe('旧选题');
    expect(storedValue(record, 'angle')).toBe('');
    expect(storedValue({ topic: 'x', overriddenFields: 'topic' }, 'topic')).toBe('');
  });

  it.each([
    ['topic', ['自动 · 职场', '职场', '教育', '待定', '旧选题']],
    ['angle', ['自动 · 推断角度', '反常识', '待定']],
    ['ending', ['自动 · 未标注', '待定']],
  ])('offers for %s: automatic, the taxonomy, 待定 and the stored value, each once', (key, texts) => {
    const options = editorOptions(record, taxonomy, key);
    expect(options.map((option) => option.text)).toEqual(texts);
    expect(options[0].value).toBe('');
  });

  it('offers a stored override once when the taxonomy still lists it', () => {
    const options = editorOptions(record, { topics: ['旧选题', '职场'] }, 'topic');
    expect(options.map((option) => option.value)).toEqual(['', '旧选题', '职场', '待定']);
  });

  // A select lays out every option to size itself: 32 options of 100,000 characters held a slowed
  // phone for half a minute. The texts stay bounded; the values, sent back as chosen, stay whole.
  it.each([1_000, 10_000, 100_000])('offers choices of %i characters with bounded texts and whole values', (length) => {
    const long = (word: string) => word.repeat(length / word.length);
    const stretched: FeatureRecord = { topic: long('旧选题'), overriddenFields: ['topic'], inferred: { topic: long('推断') } };
    const options = editorOptions(stretched, { topics: [long('职场'), long('教育')] }, 'topic');
    for (const option of options) expect(option.text.length).toBeLessThanOrEqual(TITLE_CHARS + '自动 · '.length);
    expect(options.map((option) => option.value)).toEqual(['', long('职场'), long('教育'), '待定', long('旧选题')]);
    expect(featureTags(stretched).every((tag) => tag.text.length <= TITLE_CHARS)).toBe(true);
  });

  it.each([
    ['a new value', {}, 'angle', '反常识', '', { angle: '反常识' }],
    ['automatic for an override as null', {}, 'topic', '', '旧选题', { topic: null }],
    ['automatic without an override as no change', { angle: '反常识' }, 'angle', '', '', {}],
    ['the stored value again as no change', { topic: '职场' }, 'topic', '旧选题', '旧选题', {}],
    ['another pick over an earlier one', { topic: null }, 'topic', '教育', '旧选题', { topic: '教育' }],
  ])('records %s', (_, changes, key, picked, stored, next) => {
    expect(applyPick(changes, key, picked, stored)).toEqual(next);
  });

  it.each([
    ['a change', { topic: '教育' }, '教育'],
    ['a change to automatic', { topic: null }, ''],
    ['no change', {}, '旧选题'],
  ])('shows %s in the select', (_, changes, shown) => {
    expect(selectedValue(changes, 'topic', '旧选题')).toBe(shown);
  });
});

describe('saveBody', () => {
  it.each([
    ['id, title and the changes', { id: 'a1', title: '标题' }, { features: [{ id: 'a1', title: '标题', topic: '教育', angle: null }] }],
    ['the id standing in for a missing title', { id: 9 }, { features: [{ id: 9, title: '9', topic: '教育', angle: null }] }],
    ['no id without one', { title: '标题' }, { features: [{ title: '标题', topic: '教育', angle: null }] }],
  ])('sends %s', (_, item, body) => {
    const sent = saveBody(item, { topic: '教育', angle: null });
    expect(sent).toEqual(body);
    expect(Object.hasOwn(sent.features[0], 'id')).toBe('id' in body.features[0]);
  });
});

describe('the dossier lines', () => {
  it.each([
    [{ titleLength: 12, characters: 1800, paragraphs: 9, images: 0, emphasisCount: 3 }, '标题 12 字 · 投稿正文约 1,800 字 · 9 段 · 0 图 · 3 处强调'],
    [{ titleLength: 12, characters: 1800 }, '标题 12 字 · 无已核对的投稿正文'],
    [{ images: 2 }, '标题 — 字 · 投稿正文约 — 字 · — 段 · 2 图 · — 处强调'],
  ])('%o reads %s', (stats, line) => {
    expect(statsLine(stats)).toBe(line);
  });

  it.each([
    [{ topic: 'title', wording: 'agent', custom: 'robot' }, '选题（标题提取）、措辞（AI 补标）、custom（robot）'],
    [{}, ''],
    [null, ''],
  ])('sources %o read %s', (sources, line) => {
    expect(sourcesLine(sources)).toBe(line);
  });
});
