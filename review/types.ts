// Answers of the service as the review screens read them. Records are read defensively at the
// edge (see submissions.ts): a missing text shows its fallback, never a crash.

export type SubmissionStatus = 'pending' | 'uploaded' | 'rejected';

/** The statuses in button order, with the labels that also title the submission layer. */
export const submissionStatuses: { status: SubmissionStatus; label: string }[] = [
  { status: 'pending', label: '待审核' },
  { status: 'uploaded', label: '已入库' },
  { status: 'rejected', label: '已拒绝' },
];

export type SubmissionArticle = {
  title?: unknown;
  author?: unknown;
  content?: unknown;
  /** The cover key of its cover; empty or absent when it has none. */
  cover?: unknown;
  [field: string]: unknown;
};

export type Submission = {
  id: string;
  status?: unknown;
  article: SubmissionArticle;
  createdAt?: unknown;
  /** The version stamp, sent back as `expectedUpdatedAt`. */
  updatedAt?: unknown;
  reviewNote?: unknown;
  lastError?: unknown;
  rationale?: unknown;
  mediaId?: unknown;
  [field: string]: unknown;
};

export type StatusCounts = Partial<Record<SubmissionStatus, number>>;

/** GET /wechat/submissions?status=…&limit=200 */
export type SubmissionListAnswer = { items?: unknown; counts?: unknown };

/** An entry of GET /wechat/covers, and the answer of an upload. */
export type CoverRecord = {
  id?: unknown;
  mediaId?: unknown;
  localId?: unknown;
  name?: unknown;
  localUrl?: unknown;
  url?: unknown;
  warning?: unknown;
  error?: unknown;
  [field: string]: unknown;
};

export type Decision = 'approve' | 'reject' | 'reopen';

/** POST /wechat/submissions/{id}/{decision} */
export type DecisionAnswer = { draftDeleted?: unknown; draftDeleteError?: unknown };

/** PATCH /wechat/submissions/{id} */
export type CoverChangeAnswer = { submission?: unknown };
