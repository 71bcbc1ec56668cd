import { DAY_MS, isoTime } from './clock';

export const submissionStatuses = ['pending', 'uploaded', 'rejected'] as const;

export type SubmissionStatus = (typeof submissionStatuses)[number];

export type SubmissionArticle = {
  title: string;
  author: string;
  digest: string;
  /** Markdown. */
  content: string;
  /** The cover key (media id, else local id) of its cover; empty when none is chosen. */
  cover: string;
};

export type Submission = {
  id: string;
  status: SubmissionStatus;
  article: SubmissionArticle;
  createdAt: string;
  /** The version stamp: every change gives a new one, and changes must name the one they read. */
  updatedAt: string;
  reviewNote: string;
  lastError: string;
  rationale: string;
  /** The WeChat draft written at approval; empty until then. */
  mediaId: string;
};

/**
 * Drafts that WeChat refuses to delete in this demo (the operator already published or removed
 * them in the backend), so a reopening reports `draftDeleteError`.
 */
export const LOCKED_DRAFTS: readonly string[] = ['draft_7cQk2VnR0a6'];

type Sample = {
  status: SubmissionStatus;
  daysAgo: number;
  article: SubmissionArticle;
  rationale?: string;
  reviewNote?: string;
  lastError?: string;
  mediaId?: string;
};

const SAMPLES: Sample[] = [
  {
    status: 'pending',
    daysAgo: 0.1,
    article: {
      title: 'AI 写作一年：哪些环节真的省了时间',
      author: '林知夏',
      digest: '一年、四十二篇稿件之后，我们把每个环节的耗时记了下来。',
      cover: 'wxm_Ai9Lr0Aq01',
      content: `去年三月起，编辑部的每一篇稿件都有 AI 参与。一年过去，我们把**每个环节的耗时**都记了下来，结论和最初的想象不太一样。

## 省下时间的环节

- 资料整理：从平均 95 分钟降到 30 分钟左右
- 初稿结构：提纲一次成形的比例从四成升到七成
- 标题备选：每篇多出十来个可比较的版本

![各环节平均耗时对比](/api/media/m09/file)

## 没有省下时间的环节

| 环节 | 之前 | 之后 |
| --- | --- | --- |
| 事实核对 | 40 分钟 | 55 分钟 |
| 终稿润色 | 60 分钟 | 58 分钟 |
| 配图 | 35 分钟 | 35 分钟 |

事实核对反而**变慢了**：AI 给出的数字和引文，每一条都要回到原始出处。

> 工具省下的是“找”的时间，不是“判断”的时间。

## 我们现在怎么用

1. 让 AI 先列出它引用的每一个来源
2. 编辑只在提纲阶段介入，不逐句改写
3. 标题交给读者数据来选

*数据来自编辑部 2024 年 3 月至 2025 年 2 月的工时记录。*`,
    },
    rationale: `- 近 30 天里，**方法复盘**类文章的平均阅读比账号均值高 38%
- 读者留言里有 11 条在问“你们到底怎么用 AI”
- 结尾的三条做法便于转发，和往期分享率高的文章结构一致`,
  },
  {
    status: 'pending',
    daysAgo: 0.6,
    article: {
      title: '标题实验：同一篇文章的五个标题',
      author: '笺衡编辑部',
      digest: '同一篇文章，五个标题，分五天推给五组读者。',
      cover: '',
      content: `我们把上个月的一篇旧文换了五个标题，分五天推送给互不重叠的五组读者。

### 五个标题

- [x] 直接陈述：《周末做饭的五个省事办法》
- [x] 提问式：《周末做饭，你还在一道一道地做吗？》
- [x] 数字式：《5 个办法，周末做饭省下一小时》
- [ ] 反常识：《周末做饭越认真，越容易做不完》
- [ ] 人物式：《一位双职工妈妈的周末厨房》

后两组的数据还没有回收完，这一篇先写前三组。

打开率最高的是数字式，比直接陈述高出 **1.6 个百分点**；提问式的打开率居中，但读完率最高。`,
    },
    rationale: '标题实验是读者投票最多的选题之一；本篇只用已回收的数据，未完成的两组留作下期。',
  },
  {
    status: 'pending',
    daysAgo: 1.3,
    article: {
      title: '读者留言精选（第 12 期）',
      author: '笺衡编辑部',
      digest: '这两周的留言里，最多的是关于通勤阅读的。',
      cover: 'wxm_Ai9Lr0Aq03',
      content: `这两周后台收到 386 条留言，挑了其中五条，和大家一起看。

> 每天地铁上四十分钟，终于把《置身事内》读完了。谢谢上期的书单。
> —— 读者 @青木

> 能不能出一期讲怎么做读书笔记的？我总是读完就忘。
> —— 读者 @一只鹿

关于读书笔记，编辑部正在准备，下月初见。

![编辑部的留言墙](/api/media/m03/file)

也谢谢指出上期错别字的几位读者，已在原文留言处更正。`,
    },
    lastError: '上次写入草稿箱失败：微信接口超时（errcode 45009），请稍后重试',
  },
  {
    status: 'pending',
    daysAgo: 2.2,
    article: {
      title: '春季书单：十本适合通勤读的小书',
      author: '周一帆',
      digest: '每本都能在一周的通勤里读完。',
      cover: 'local-cover-07',
      content: `通勤读书，书要薄、章节要短、放下再拿起也能接上。按这三条，我们挑了十本。

![](/api/media/m05/file)

1. **《人生海海》** —— 章节短，适合站着读
2. **《额尔古纳河右岸》** —— 一段一个季节
3. **《置身事内》** —— 每章一个问题，读完一章正好一站
4. **《小王子》** —— 不用解释

剩下六本放在文末的表格里，附页数和我们估算的通勤时长。

| 书名 | 页数 | 约需通勤 |
| --- | ---: | ---: |
| 《夜晚的潜水艇》 | 216 | 5 天 |
| 《给孩子的诗》 | 248 | 6 天 |
| 《我与地坛》 | 120 | 3 天 |`,
    },
    rationale: '书单类在本号的分享率排前三；春季换季、通勤话题在留言中被提到 23 次。',
  },
  {
    status: 'uploaded',
    daysAgo: 3.2,
    article: {
      title: '从 0 到 1 搭一个选题库',
      author: '林知夏',
      digest: '一张表、三个字段、每周十分钟。',
      cover: 'wxm_Ai9Lr0Aq02',
      content: `选题库不需要复杂的工具。我们用的就是一张表：

- **选题**：一句话写清楚要回答的问题
- **来源**：读者留言、数据、编辑自己的好奇
- **状态**：想法 / 在写 / 已发

每周一上午花十分钟过一遍，已发的挪到归档页。

![](/api/media/m02/file)`,
    },
    rationale: '工具类文章收藏率高；本篇可作为新读者的入门指引。',
    mediaId: 'draft_3fLm8QaZ1p4',
  },
  {
    status: 'uploaded',
    daysAgo: 6.5,
    article: {
      title: '周报模板分享：十分钟写完一周',
      author: '周一帆',
      digest: '三个问题，写完就发。',
      cover: 'wxm_Ai9Lr0Aq05',
      content: `周报只回答三个问题：

1. 这周完成了什么？
2. 下周要做什么？
3. 哪里需要别人帮忙？

模板放在文末，复制即可用。`,
    },
    mediaId: LOCKED_DRAFTS[0],
  },
  {
    status: 'rejected',
    daysAgo: 9.8,
    article: {
      title: '为什么我们不再追热点',
      author: '笺衡编辑部',
      digest: '追热点的文章，三天后就没人读了。',
      cover: 'wxm_Ai9Lr0Aq01',
      content: `过去一年我们追过 14 个热点，平均阅读是平时的 **2.3 倍**，但一周后的长尾阅读几乎为零。

## 我们的决定

从下个月起，不再为热点改排期。`,
    },
    rationale: '热点文章的长尾数据与常规文章对比明显，适合做一次立场说明。',
    reviewNote: '观点太绝对，第三节的数据来源需要补上，再给一两个反例。',
  },
  {
    status: 'rejected',
    daysAgo: 12.4,
    article: {
      title: '一张图看懂公众号推荐机制',
      author: '林知夏',
      digest: '',
      cover: '',
      content: '',
    },
    lastError: '正文生成失败：模型返回内容为空',
  },
];

/** Sample manuscripts; `latest` is the latest collection time. */
export function createSubmissions(latest: number): Submission[] {
  return SAMPLES.map((sample, i) => {
    const created = latest - Math.round(sample.daysAgo * DAY_MS);
    return {
      id: `sub-${String(i + 1).padStart(3, '0')}`,
      status: sample.status,
      article: { ...sample.article },
      createdAt: isoTime(created),
      updatedAt: isoTime(created + (i + 1) * 7 * 60_000),
      reviewNote: sample.reviewNote ?? '',
      lastError: sample.lastError ?? '',
      rationale: sample.rationale ?? '',
      mediaId: sample.mediaId ?? '',
    };
  });
}

/** A stamp later than `previous` even when two changes land in the same millisecond. */
export function nextStamp(previous: string, now = Date.now()): string {
  const before = Date.parse(previous);
  return isoTime(Number.isFinite(before) ? Math.max(now, before + 1) : now);
}
