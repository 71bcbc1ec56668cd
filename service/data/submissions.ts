import { DAY_MS, isoTime } from './clock';

export const submissionStatuses = ['pending', 'uploaded', 'rejected'] as const;

export type SubmissionStatus = (typeof submissionStatuses)[number];

export type Submission = {
  id: string;
  title: string;
  status: SubmissionStatus;
  updatedAt: string;
};

const SAMPLES: Array<[string, SubmissionStatus, number]> = [
  ['AI 写作一年：哪些环节真的省了时间', 'pending', 0.1],
  ['标题实验：同一篇文章的五个标题', 'pending', 0.6],
  ['读者留言精选（第 12 期）', 'pending', 1.3],
  ['从 0 到 1 搭一个选题库', 'uploaded', 3.2],
  ['周报模板分享：十分钟写完一周', 'uploaded', 6.5],
  ['为什么我们不再追热点', 'rejected', 9.8],
];

/** Sample manuscripts, newest change first; `latest` is the latest collection time. */
export function createSubmissions(latest: number): Submission[] {
  return SAMPLES.map(([title, status, daysAgo], i) => ({
    id: `sub-${String(i + 1).padStart(3, '0')}`,
    title,
    status,
    updatedAt: isoTime(latest - Math.round(daysAgo * DAY_MS)),
  }));
}
