/*
 * Builds seed data for the review history: Markdown for the latest analysis, a dated wording log,
 * and three review entries whose samples are picked from the articles passed in. Prose, verdicts
 * and medians are fixed text, while dates are counted back from a given time and sample ids come
 * from filtering. reviewsOf ties this together: it derives the review times, filters the articles
 * for each, and uses analysisOf for the newest entry's Markdown.
 */
import type { ArticleRecord } from './articles';
import { DAY_MS, isoTime, shanghaiDay, shanghaiTime } from './clock';
import { publishedMsOf } from './evolutionFacts';
import type { ReviewEntry } from './evolutionTypes';

/**
 * The analysis text also speaks of 近 30 天, so a change here needs the same change there.
 */
const REVIEW_SAMPLE_DAYS = 30;

/** The latest review round, as the service wrote it after the day's collection. */
export function analysisOf(day: string): string {
  // Only the day in the heading varies. The verdicts in the table are worded to agree with the
  // evidence of review-v3, so edit both together. The lines start at column zero because any
  // indentation would become part of the Markdown.
  return `## ${day} 复盘：内容形式类选题继续领先

近 30 天按 72 小时阅读比较，**内容形式**类选题（播客、书评、访谈）的中位数仍高于全组基准，和上一轮的判断一致。误区拆解框架的优势在缩小，本轮只有两篇可比，暂不改结论。

清单速查类文章的 24 小时阅读偏低，但收藏率高，说明读者把它当工具用，阅读会在后几天慢慢补上。下一轮改用 72 小时口径再比较一次。

本轮确认的三件事：

1. 标题里出现具体数字的文章，24 小时阅读没有明显优势；
2. 自己画的信息图在转发里出现的次数最多；
3. 读者留言整理成文的选题，评论数是平均的两倍。

| 维度 | 本轮判断 | 样本 |
| --- | --- | --- |
| 选题 · 内容形式 | 支持 | 4 篇 |
| 框架 · 误区拆解 | 待复核 | 2 篇 |
| 标题句式 · 数字型 | 反对 | 5 篇 |

> 下一篇：在内容形式类选题里试一次“对话问答”框架，写前登记 72 小时预测。`;
}

/** The wording log, one block per review round, with one block from before dates were kept. */
export function wordingLogOf(asOf: number): string {
  // Offsets 1 and 9 are the ones reviewsOf uses for its two newest reviews, which keeps rounds 12
  // and 10 on the same days as those entries.
  const at = (days: number) => `${shanghaiDay(asOf - days * DAY_MS)} 21:30`;
  return `## ${at(1)} 第 12 轮复盘

- 《社群清单：建议收藏》第二段用了“赋能”，读者留言说看不懂。
- 小标题里的“干货”出现了两次，和正文的口语语气不搭。

## ${at(4)} 第 11 轮复盘

- “本文将为你介绍”这种开头又出现了，直接删掉不影响理解。

### 已经改正的

- 上一轮提到的“众所周知”本轮没有再出现。

## 早期观察（未记日期）

- 标题末尾的“建议收藏”用得太多，读者开始无感。

## ${at(9)} 第 10 轮复盘

- 结尾连续三句“你会发现”，节奏拖沓。

## ${at(15)} 第 9 轮复盘

- 数字和单位之间的空格不统一：“3 条”和“3条”混用。`;
}

// The articles of the 30 days before a review that had been collected at least once by then.
function idsWithin(articles: ArticleRecord[], collections: number[], createdMs: number): string[] {
  return articles
    .filter((record) => {
      const published = publishedMsOf(record);
      // An empty series means no reading exists yet, so firstCollection is not used as an index
      // and the article drops out below.
      const firstRead = record.readsSeries.length ? collections[record.firstCollection] : undefined;
      // An article exactly 30 days old still counts. One published 10 days before the review but
      // first collected an hour after it is left out, since that review could not have seen its
      // reads.
      return published !== undefined && createdMs - published <= REVIEW_SAMPLE_DAYS * DAY_MS && firstRead !== undefined && firstRead <= createdMs;
    })
    .map((record) => record.article.id);
}

/** Three archived review versions, newest first; the oldest was archived before samples were kept. */
export function reviewsOf(articles: ArticleRecord[], collections: number[]): ReviewEntry[] {
  // Needs at least one collection, in ascending order, because the last entry serves as the
  // current time.
  const asOf = collections[collections.length - 1];
  const times = [shanghaiTime(asOf, -1, 21, 30), shanghaiTime(asOf, -9, 21, 30), shanghaiTime(asOf, -23, 21, 30)];
  // The names follow the version numbers, so the newest time fills third. The ids found for the
  // oldest time are dropped, as review-v1 keeps no sample.
  const [third, second] = times.map((ms) => idsWithin(articles, collections, ms));
  return [
    {
      id: 'review-v3',
      createdAt: isoTime(times[0]),
      snapshot: { count: third.length },
      markdown: analysisOf(shanghaiDay(times[0])),
      sampleIds: third,
      evidence: [
        { id: 'hyp-topic-content', claim: '内容形式类选题的阅读高于全组基准', verdict: 'supported', medianReads: 1420, baseline: 1150 },
        { id: 'hyp-framework-mistakes', claim: '误区拆解比清单速查更能带来阅读', verdict: 'pending', reason: '本轮只有两篇可比', medianReads: 1310, baseline: 1180 },
        { id: 'hyp-title-number', claim: '数字型标题的 24 小时阅读更高', verdict: 'rejected', medianReads: 690, baseline: 760 },
      ],
      wording: {
        items: [
          { point: '“赋能”读者看不懂', verification: '两条留言提到，已在原文改为“帮助”' },
          { point: '小标题里的“干货”', verification: '本轮两次，待下一轮核对' },
        ],
        apply: '下一篇动笔前先搜一遍“赋能”“干货”。',
      },
    },
    {
      id: 'review-v2',
      createdAt: isoTime(times[1]),
      snapshot: { count: second.length },
      markdown: `## ${shanghaiDay(times[1])} 复盘\n\n误区拆解框架连续第三轮领先，提议把“开头三段之内给出结论”写进全局记忆。`,
      sampleIds: second,
      evidence: [{ id: 'hyp-framework-mistakes', claim: '误区拆解比清单速查更能带来阅读', verdict: 'supported', medianReads: 1380, baseline: 1090 }],
      wording: { items: [{ point: '“本文将为你介绍”开头', verification: '出现一次，已删除' }], apply: '' },
    },
    {
      id: 'review-v1',
      createdAt: isoTime(times[2]),
      markdown: `## ${shanghaiDay(times[2])} 复盘\n\n第一次按选题分组比较。样本太少，只记录观察，不下结论。`,
      sampleIds: [],
      evidence: [],
      wording: { items: [], apply: '' },
    },
  ];
}
