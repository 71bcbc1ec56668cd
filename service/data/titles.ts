import type { Random } from '../prng';

const TOPICS = [
  '长文写作', '标题', '开头', '排版', '选题', '公众号运营', 'AI 写作', 'AI 工具', '数据复盘', '读者留言',
  '阅读习惯', '知识管理', '笔记方法', '时间管理', '人物访谈', '书评', '播客', '短视频脚本', '社群', '周报',
] as const;

const PATTERNS = [
  '{t}的 {n} 个误区',
  '为什么你的{t}总是没人看？',
  '我用三个月练{t}，总结了这些经验',
  '关于{t}，你可能一直想错了',
  '{t}清单：建议收藏',
  '{t}入门：从零到一的完整路线',
  '读者来信｜{t}该怎么坚持下去',
  '周末长文｜{t}的底层逻辑',
  '一张表看懂{t}',
  '{t}复盘：阅读从 800 到 12000 的那一周',
  '别再这样做{t}了',
  '{t}实验记录（第 {k} 期）',
  '访谈｜和一位编辑聊{t}',
  '{t}：{n} 条被验证过的方法',
  '把{t}做成习惯的 {n} 个小技巧',
  '{t}避坑指南',
] as const;

export const AUTHORS = ['林深', '周一一', '陈知白', '许言', '笺衡编辑部', '苏禾', '顾北'] as const;

export type TitleDraw = { title: string; topic: string };

/** Draws a title that has not been used yet; `used` collects them. */
export function drawTitle(random: Random, used: Set<string>): TitleDraw {
  for (let attempt = 0; ; attempt += 1) {
    const topic = random.pick(TOPICS);
    const title = spaceLatin(
      random
        .pick(PATTERNS)
        .replace('{t}', topic)
        .replace('{n}', String(random.int(3, 9)))
        .replace('{k}', String(random.int(2, 40))),
    );
    if (!used.has(title) || attempt > 20) {
      used.add(title);
      return { title, topic };
    }
  }
}

/** A space between Chinese and Latin letters, as the account's editors write it (练 AI 工具). */
export function spaceLatin(text: string): string {
  return text.replace(/([\u4e00-\u9fff])([A-Za-z])/g, '$1 $2').replace(/([A-Za-z])([\u4e00-\u9fff])/g, '$1 $2');
}
