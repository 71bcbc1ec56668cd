import { encodePng } from '../png';
import type { Random } from '../prng';
import { paint } from './media';
import { spaceLatin } from './titles';

const SENTENCES = [
  '这篇文章整理了我们在{t}上踩过的坑，以及后来真正有效的做法。',
  '很多人把{t}当成灵感问题，其实它更像一套可以练习的流程。',
  '我们对比了过去半年的数据，发现{t}对打开率的影响比想象中大。',
  '如果你只有十分钟，可以直接跳到文末的清单。',
  '文中的例子都来自读者投稿，已获得授权。',
  '数据来自公众号后台，统计口径为发布后 7 天。',
  '欢迎在留言区告诉我们你的做法。',
  '这一期我们换了一个角度：不谈技巧，只谈取舍。',
  '结论先行：少即是多，但“少”需要先有“多”。',
  '下面是完整的步骤拆解，每一步都附了例子。',
] as const;

const HEADINGS = ['## 为什么重要', '## 我们的做法', '### 三个关键步骤', '## 数据怎么说', '### 小结', '#### 附：参考资料'] as const;

const TIPS = [
  '先写结论，再补论据', '每段只讲一件事', '标题控制在 20 字以内', '给读者一个立刻能做的动作',
  '发布前大声读一遍', '把长句拆成短句', '用数据代替形容词', '删掉第一段试试',
] as const;

const STEPS = ['确定一个读者画像', '列出他最关心的三个问题', '挑一个问题写透', '找两位朋友试读', '根据反馈改标题'] as const;

const QUOTES = [
  '写作不是把想法写下来，而是在写的过程中找到想法。',
  '读者不会记得你写了什么，只会记得你让他感受到了什么。',
  '好标题是承诺，正文是兑现。',
] as const;

const IMAGE_IDS = ['m01', 'm02', 'm03', 'm04', 'm05', 'm06', 'm08', 'm09'] as const;

type Block = (random: Random, topic: string) => string;

const BLOCKS: Block[] = [
  (random, topic) => `${random.pick(HEADINGS)}\n\n${sentence(random, topic)}${sentence(random, topic)}`,
  (random) => pickSome(random, TIPS, 3).map((tip) => `- ${tip}`).join('\n'),
  (random) => pickSome(random, STEPS, 4).map((step, i) => `${i + 1}. ${step}`).join('\n'),
  (random) => metricTable(random),
  (random) => ['确定选题', '完成初稿', '配图', '定时发布'].map((task, i) => `- [${i < random.int(1, 3) ? 'x' : ' '}] ${task}`).join('\n'),
  (random) => `> ${random.pick(QUOTES)}`,
  (random) => random.pick(['```\n标题公式 = 人群 + 痛点 + 结果\n```', '```js\nconst rate = reads / readers;\nconsole.info(rate.toFixed(2));\n```']),
  (random, topic) => `![配图：${topic}](/api/media/${random.pick(IMAGE_IDS)}/file)\n\n*图：笺衡编辑部制图*`,
  (random) => `相关阅读：[《写作的三个阶段》](https://example.com/writing/${random.int(100, 999)})，或者读一下 \`公众号后台\` 的帮助文档。`,
];

/** A Markdown summary of a paragraph and one to three further blocks. */
export function drawSummary(random: Random, topic: string): string {
  const parts = [sentence(random, topic) + sentence(random, topic)];
  const count = random.int(1, 3);
  for (let i = 0; i < count; i += 1) parts.push(random.pick(BLOCKS)(random, topic));
  return parts.join('\n\n');
}

function sentence(random: Random, topic: string): string {
  return spaceLatin(random.pick(SENTENCES).replace('{t}', topic));
}

function pickSome<T>(random: Random, items: readonly T[], count: number): T[] {
  const pool = [...items];
  const picked: T[] = [];
  while (picked.length < count && pool.length) picked.push(pool.splice(random.int(0, pool.length - 1), 1)[0]);
  return picked;
}

function metricTable(random: Random): string {
  const before = random.int(20, 45) / 10;
  const finished = random.int(35, 50);
  return [
    '| 指标 | 改版前 | 改版后 |',
    '| --- | ---: | ---: |',
    `| 打开率 | ${before.toFixed(1)}% | ${(before * 1.6).toFixed(1)}% |`,
    `| 完读率 | ${finished}% | ${finished + random.int(5, 20)}% |`,
    `| 分享数 | ${random.int(80, 200)} | ${random.int(220, 480)} |`,
  ].join('\n');
}

// A picture written into the text itself, as a summary copied from an article may carry one.
const INLINE_PICTURE = encodePng(160, 90, paint({ width: 160, height: 90, from: [240, 228, 200], to: [240, 228, 200], angle: 0, shapes: [{ kind: 'circle', cx: 0.5, cy: 0.5, r: 0.3, colour: [47, 79, 70], alpha: 1 }] }));

/** One summary that uses every construct the client renders, for looking at the Markdown style. */
export const SHOWCASE_SUMMARY = `# 摘要排版样例

这一篇用来检查摘要的**排版**：标题、列表、表格、任务清单、引用、代码、图片和链接都在这里，还有~~删除线~~和 \`行内代码\`。
单个换行也应当保留，这一行紧跟在上一行后面。

## 图片

![横图 1200×675](/api/media/m01/file)

*图：横幅配图，点开可以放大*

![竖图 800×1000](/api/media/m02/file)

![内嵌小图 160×90](data:image/png;base64,${INLINE_PICTURE.toString('base64')})

*图：写在摘要里的小图，不经过服务*

## 列表

- 第一层
  - 第二层的一条
  - 第二层的另一条
- 一条很长很长的列表项，用来看换行是否整齐：公众号的正文宽度有限，长句子要能自然折行而不是撑破屏幕。

1. 先写结论
2. 再补论据
3. 最后改标题

## 表格

| 指标 | 本周 | 上周 | 备注 |
| --- | ---: | ---: | --- |
| 阅读次数 | 12,345 | 9,876 | 周三推文带动 |
| 阅读人数 | 10,002 | 8,001 | https://mp.weixin.qq.com/s/averyveryverylongaddresswithoutanybreakpoints |
| 分享 | 321 | 210 | — |

## 任务清单

- [x] 完成初稿
- [ ] 配图与排版

## 引用与代码

> 好标题是承诺，正文是兑现。
>
> ——笺衡编辑部

\`\`\`ts
function openRate(reads: number, fans: number): number {
  return fans > 0 ? reads / fans : 0; // 一行很长的注释，用来看代码块是否折行而不是横向滚动出屏幕之外
}
\`\`\`

## 链接

[阅读原文](https://mp.weixin.qq.com/s/jianheng-showcase) · [写信给我们](mailto:editor@example.com) · 自动链接 https://example.com/auto
`;

/** A summary whose picture the service no longer has. */
export const BROKEN_IMAGE_SUMMARY = `这篇文章的配图已经从素材库删除。

![已删除的配图](/api/media/m99/file)

正文不受影响。`;
