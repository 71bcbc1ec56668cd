import type { Article, ArticleRecord } from './articles';

/** The eight feature dimensions, in the order the client shows them. */
export const DIMENSIONS = ['topic', 'framework', 'angle', 'opening', 'ending', 'titleStyle', 'visual', 'emphasis'] as const;
export type Dimension = (typeof DIMENSIONS)[number];

export function isDimension(key: string): key is Dimension {
  return (DIMENSIONS as readonly string[]).includes(key);
}

export type TimedBasis = '24h' | '72h';
export type Basis = TimedBasis | 'total';
export const TIMED_BASES: readonly TimedBasis[] = ['24h', '72h'];
export const BASIS_HOURS: Record<TimedBasis, number> = { '24h': 24, '72h': 72 };

export type FeatureSource = 'title' | 'draft' | 'agent' | 'manual' | 'note';

/** A reading of an article at one observation point; `precise` when taken within the hour of it. */
export type Observation = { value: number; capturedAt: number; precise: boolean };

/** What the memory knows of one published article, tags in force included. */
export type ArticleFact = {
  id: string;
  title: string;
  article: Article;
  publishedMs: number;
  observations: Partial<Record<Basis, Observation>>;
  tags: Record<Dimension, string>;
  inferred: Record<Dimension, string>;
  sources: Record<Dimension, FeatureSource>;
  overridden: Dimension[];
  note?: string;
};

export type Range = { days: number; basis: '' | TimedBasis };
export const DEFAULT_RANGE: Range = { days: 7, basis: '' };

/** Where the memory reads its articles: the sample's, or a scenario's own. */
export type MemorySource = { articles: ArticleRecord[]; collections: number[] };

export type TagOverride = { value: string; source: 'manual' | 'agent'; decisionId?: string };

export type PredictionChange = { at: string; actor: string; targetArticleId: string; status: PredictionStatus; reason: string };

export type PredictionStatus = 'pending' | 'confirmed' | 'missed';
export const PREDICTION_STATUSES: readonly PredictionStatus[] = ['pending', 'confirmed', 'missed'];

export type PredictionSubmission = {
  status: 'pending' | 'uploaded' | 'rejected';
  title: string;
  edited: boolean;
  titleChanged: boolean;
  hypothesisIds: string[];
  candidateIds: string[];
  uploadedAt?: string;
  taskId: string;
};

/** A prediction as stored; its evaluation is worked out anew on every read. */
export type PredictionEntry = {
  id: string;
  status: PredictionStatus;
  dimension: Dimension | 'wording';
  /** The tag value the claim is about. */
  subject: string;
  /** A tag value, or `baseline` for the whole group; cohort-scoped predictions only. */
  reference: string;
  claim: string;
  expectedLift: number;
  createdAt: string;
  targetArticleId: string;
  taskId: string;
  scope: 'article' | 'cohort';
  basis: TimedBasis;
  baselineSource: 'claim' | 'manual' | 'samples';
  /** The baseline stated in the claim or set by hand; samples give it otherwise. */
  statedBaseline?: number;
  /** -1 an expected fall, 1 a rise, 0 a size only. */
  direction: -1 | 0 | 1;
  baselineSampleIds: string[];
  submission?: PredictionSubmission;
  changes: PredictionChange[];
};

export type HypothesisStatus = 'pending' | 'supported' | 'rejected';
export const HYPOTHESIS_STATUSES: readonly HypothesisStatus[] = ['pending', 'supported', 'rejected'];
export const OPERATORS = ['gt', 'lt', 'gte', 'lte'] as const;
export type Operator = (typeof OPERATORS)[number];
export const METRICS = ['reads', 'openRate', 'likes', 'shares', 'favorites', 'readers'] as const;
export type Metric = (typeof METRICS)[number];

export type Track = { level: string; support: number; against: number; due: boolean; conflict: boolean; stale: boolean };

export type HypothesisEntry = {
  id: string;
  status: HypothesisStatus;
  dimension: Dimension | 'wording';
  claim: string;
  confidence: number;
  track: Track;
  updatedAt: string;
  subject: string;
  operator: Operator;
  reference: string;
  basis: '' | TimedBasis;
  metric: Metric;
  minLift: number | null;
};

export type ReviewRound = { reviewId: string; verdict: 'supported' | 'rejected'; at: string };

export type StandingRule = {
  id: string;
  text: string;
  status: 'proposed' | 'active' | 'disabled';
  source: 'human' | 'rejection' | 'repeated';
  sourceNote?: string;
  autoActive?: boolean;
  decisionId?: string;
  promotedBy?: 'agent';
  confidence?: number;
  evidence?: { rejectionId?: string; reason?: string; hypothesisId?: string; level?: string; rounds?: ReviewRound[] };
  createdAt: string;
};

/** What a decision changed, so that withdrawing it can put it back. */
export type DecisionTarget =
  | { kind: 'rule'; ruleId: string }
  | { kind: 'hypothesis'; hypothesisId: string }
  | { kind: 'feature'; articleId: string; dimension: Dimension };

export type DecisionEntry = {
  id: string;
  actor: 'ai' | 'human';
  type: 'rule' | 'hypothesis' | 'feature';
  action: 'auto_active' | 'proposed' | 'confirmed' | 'override';
  summary: string;
  evidence: Record<string, unknown>;
  overridden: boolean;
  createdAt: string;
  target?: DecisionTarget;
};

export type ReviewEvidence = { id: string; claim: string; verdict: 'supported' | 'rejected' | 'pending'; reason?: string; medianReads: number | null; baseline: number | null };

export type ReviewEntry = {
  id: string;
  createdAt: string;
  /** The sample it was written over; absent for a version archived before samples were kept. */
  snapshot?: { count: number };
  markdown: string;
  sampleIds: string[];
  evidence: ReviewEvidence[];
  wording: { items: { point: string; verification: string }[]; apply: string };
};

export type BaselineDescription = { days: number; basis: Basis; count: number; baseline: number | null };

/** Which bodies of submitted manuscripts the service has checked against the published article. */
export type BodyCheck = 'verified' | 'unverified' | 'none';

export const SCENARIOS = ['sample', 'empty', 'large'] as const;
export type Scenario = (typeof SCENARIOS)[number];

/** Everything the memory keeps besides what it computes from the articles. */
export type EvolutionState = {
  scenario: Scenario;
  /** A scenario's own articles; the sample's articles when missing. */
  source?: MemorySource;
  /** The clock of a scenario without collections. */
  asOf?: number;
  recentLimit: number;
  sampleLimit: number;
  overrides: Map<string, Partial<Record<Dimension, TagOverride>>>;
  notes: Map<string, string>;
  bodies: Map<string, BodyCheck>;
  predictions: PredictionEntry[];
  hypotheses: HypothesisEntry[];
  standingRules: StandingRule[];
  decisions: DecisionEntry[];
  reviews: ReviewEntry[];
  /** The baseline the latest review was written over. */
  reviewedBaseline?: BaselineDescription;
  /** The author's standing preferences, shown with the advice. */
  preferences: string[];
  latestAnalysis: string;
  evolutionLog: string;
  evolutionLogLimit: number;
  /** Feeds fresh ids for what the service adds. */
  serial: number;
};
