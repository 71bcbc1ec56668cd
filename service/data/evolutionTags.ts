import { createRandom, seedOf } from '../prng';
import { type BodyCheck, DIMENSIONS, type Dimension, type FeatureSource } from './evolutionTypes';

const UNDECIDED = '待定';
export const OTHER = '其他';

/** The allowed values of each dimension, under the client's taxonomy keys. */
export const TAXONOMY = {
  topics: ['写作方法', '运营增长', 'AI 工具', '效率方法', '内容形式', '数据复盘', OTHER],
  frameworks: ['误区拆解', '问题剖析', '经验复盘', '清单速查', '体系讲解', '方法步骤', '对话问答', OTHER],
  angles: ['个人经验', '读者视角', '数据实证', '方法论', '反常识'],
  openings: ['场景切入', '数据开头', '提问开头', '故事开头', '直接结论'],
  endings: ['行动清单', '开放提问', '总结回顾', '引导留言'],
  titleStyles: ['疑问句', '数字型', '栏目式', '冒号拆分', '陈述句'],
  visuals: ['信息图', '截图', '实拍照片', '无配图'],
  emphases: ['加粗要点', '金句引用', '少量强调'],
} as const;

const TAXONOMY_KEYS: Record<Dimension, keyof typeof TAXONOMY> = {
  topic: 'topics',
  framework: 'frameworks',
  angle: 'angles',
  opening: 'openings',
  ending: 'endings',
  titleStyle: 'titleStyles',
  visual: 'visuals',
  emphasis: 'emphases',
};

export function taxonomyOf(dimension: Dimension): readonly string[] {
  return TAXONOMY[TAXONOMY_KEYS[dimension]];
}

type Rule = [RegExp, string];

// The first matching rule wins, so the narrower words come first.
const TOPIC_RULES: Rule[] = [
  [/AI/, 'AI 工具'],
  [/数据复盘|阅读习惯/, '数据复盘'],
  [/长文写作|标题|开头|排版/, '写作方法'],
  [/选题|公众号运营|社群|读者留言/, '运营增长'],
  [/知识管理|笔记方法|时间管理|周报/, '效率方法'],
  [/人物访谈|书评|播客|短视频脚本/, '内容形式'],
];

const FRAMEWORK_RULES: Rule[] = [
  [/访谈｜|读者来信｜|问答/, '对话问答'],
  [/误区|别再这样做|避坑/, '误区拆解'],
  [/为什么|可能一直想错了/, '问题剖析'],
  [/总结了这些经验|复盘|实验记录/, '经验复盘'],
  [/清单|一张表看懂/, '清单速查'],
  [/入门|底层逻辑/, '体系讲解'],
  [/条被验证过的方法|小技巧/, '方法步骤'],
];

const ANGLE_RULES: Rule[] = [
  [/我用|实验记录/, '个人经验'],
  [/读者来信|为什么你的/, '读者视角'],
  [/阅读从|一张表|数据/, '数据实证'],
  [/可能一直想错了|别再/, '反常识'],
  [/底层逻辑|入门/, '方法论'],
];

const NOTE_ANGLE_RULES: Rule[] = [
  [/读者|留言/, '读者视角'],
  [/数据|统计|阅读量/, '数据实证'],
  [/亲身|自己|我们/, '个人经验'],
];

const TITLE_STYLE_RULES: Rule[] = [
  [/[？?]/, '疑问句'],
  [/[0-9０-９]/, '数字型'],
  [/｜/, '栏目式'],
  [/[：:]/, '冒号拆分'],
];

const OPENING_RULES: Rule[] = [
  [/[？?]/, '提问开头'],
  [/复盘|数据/, '数据开头'],
];

const ENDING_RULES: Rule[] = [[/清单|方法|技巧/, '行动清单']];
const VISUAL_RULES: Rule[] = [[/一张表|复盘/, '信息图']];

export type InferredTags = { values: Record<Dimension, string>; sources: Record<Dimension, FeatureSource> };

function firstMatch(rules: Rule[], text: string): string | undefined {
  return rules.find(([pattern]) => pattern.test(text))?.[1];
}

/**
 * The tags the service reads from an article: title rules first, then the note, then what the
 * checked manuscript body gives; without a body the AI's guess, or "待定" when it would not guess.
 */
export function inferTags(id: string, title: string, note: string | undefined, body: BodyCheck): InferredTags {
  const random = createRandom(seedOf(`tags|${id}|${title}`));
  const values = {} as Record<Dimension, string>;
  const sources = {} as Record<Dimension, FeatureSource>;
  const set = (dimension: Dimension, value: string, source: FeatureSource) => {
    values[dimension] = value;
    sources[dimension] = source;
  };

  const titled = title.trim() !== '';
  set('topic', titled ? (firstMatch(TOPIC_RULES, title) ?? OTHER) : UNDECIDED, 'title');
  set('framework', titled ? (firstMatch(FRAMEWORK_RULES, title) ?? OTHER) : UNDECIDED, 'title');
  set('titleStyle', titled ? (firstMatch(TITLE_STYLE_RULES, title) ?? '陈述句') : UNDECIDED, 'title');

  const angle = firstMatch(ANGLE_RULES, title);
  const noteAngle = note ? firstMatch(NOTE_ANGLE_RULES, note) : undefined;
  if (angle) set('angle', angle, 'title');
  else if (noteAngle) set('angle', noteAngle, 'note');
  else set('angle', random.chance(0.7) ? random.pick(TAXONOMY.angles) : UNDECIDED, 'agent');

  // Opening, ending, picture and emphasis live in the body: drawn in a fixed order so each article keeps its own.
  const bodyDraws: [Dimension, Rule[], readonly string[]][] = [
    ['opening', OPENING_RULES, TAXONOMY.openings],
    ['ending', ENDING_RULES, TAXONOMY.endings],
    ['visual', VISUAL_RULES, TAXONOMY.visuals],
    ['emphasis', [], TAXONOMY.emphases],
  ];
  for (const [dimension, rules, choices] of bodyDraws) {
    const drawn = random.pick(choices);
    const guessed = random.chance(0.6);
    const ruled = firstMatch(rules, title);
    if (body === 'verified') set(dimension, ruled && random.chance(0.8) ? ruled : drawn, 'draft');
    else if (body === 'unverified') set(dimension, ruled ?? (guessed ? drawn : UNDECIDED), 'agent');
    else set(dimension, dimension === 'visual' || dimension === 'emphasis' ? UNDECIDED : (ruled ?? drawn), 'agent');
  }
  // The client lists tags and their sources in the order it gets them.
  const ordered = <T>(map: Record<Dimension, T>) => Object.fromEntries(DIMENSIONS.map((dimension) => [dimension, map[dimension]])) as Record<Dimension, T>;
  return { values: ordered(values), sources: ordered(sources) };
}

/** True for a value that groups articles: present and not "待定". */
export function isTagged(value: string): boolean {
  return value !== '' && value !== UNDECIDED;
}

export type BodyStats = { titleLength: number; characters?: number; paragraphs?: number; images?: number; emphasisCount?: number };

/** The figures of the article's checked body; only the title's length without one. */
export function statsOf(id: string, title: string, body: BodyCheck): BodyStats | undefined {
  if (body === 'none') return undefined;
  const titleLength = [...title].length;
  if (body === 'unverified') return { titleLength };
  const random = createRandom(seedOf(`stats|${id}`));
  const paragraphs = random.int(9, 34);
  return { titleLength, characters: paragraphs * random.int(70, 140), paragraphs, images: random.int(0, 7), emphasisCount: random.int(2, 18) };
}
