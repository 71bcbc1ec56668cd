// The evolution memory as the service answers it. Every field may be missing or of the wrong
// kind: sections read through read.ts, so an odd value shows its fallback and never crashes a card.
import type { PickedArticle } from '../../core/pickedArticle';

export type SectionId = 'published' | 'brief' | 'cohorts' | 'predictions' | 'hypotheses' | 'rules' | 'decisions' | 'analysis' | 'log';

/** The sections whose body reads the range-filtered memory. */
export type RangeSection = 'brief' | 'cohorts' | 'hypotheses';

export type RecentItem = { id?: unknown; title?: unknown; publishedAt?: unknown; reads?: unknown; readers?: unknown; note?: unknown };

export type PublishedRecent = {
  items?: RecentItem[];
  baseline?: { publishedCount?: unknown; medianReads?: unknown; medianLikes?: unknown; windowDays?: unknown };
  windowDays?: unknown;
};

export type FeatureStats = { titleLength?: unknown; characters?: unknown; paragraphs?: unknown; images?: unknown; emphasisCount?: unknown };

export type FeatureRecord = {
  id?: unknown;
  title?: unknown;
  overriddenFields?: unknown;
  inferred?: Record<string, unknown>;
  stats?: FeatureStats;
  sources?: Record<string, unknown>;
  /** The tag value in force, one field per dimension key. */
  [dimension: string]: unknown;
};

export type Sample = { id?: unknown; title?: unknown; reads?: unknown; ageHours?: unknown };

export type CohortGroup = {
  value?: unknown;
  count?: unknown;
  medianReads?: unknown;
  reason?: unknown;
  articleIds?: unknown;
  lift?: unknown;
  reliable?: unknown;
};

export type DimensionRecord = { baseline?: unknown; minCohort?: unknown; coverage?: unknown; classified?: unknown; groups?: CohortGroup[] };

export type CohortWindow = { precise?: unknown; due?: unknown; approximate?: unknown; missing?: unknown };

export type Cohorts = {
  days?: unknown;
  basis?: unknown;
  basisCount?: unknown;
  coverage?: { featured?: unknown; total?: unknown };
  truncated?: unknown;
  collectionWarning?: unknown;
  windows?: Record<string, CohortWindow>;
  overlaps?: { count?: unknown; values?: { dimension?: unknown; value?: unknown }[] }[];
  featureCoverage?: { missingNote?: unknown };
  dimensions?: Record<string, DimensionRecord>;
  taxonomy?: Record<string, unknown>;
  samples?: Sample[];
};

export type AdviceItem = {
  id?: unknown;
  level?: unknown;
  due?: unknown;
  claim?: unknown;
  action?: unknown;
  verified?: unknown;
  hits?: unknown;
  adopted?: unknown;
  relatedTopics?: unknown;
  topic?: unknown;
  reference?: unknown;
};

export type Advice = { suggestions?: AdviceItem[]; revisit?: AdviceItem[]; preferences?: unknown };

/** A hypothesis's `cohortEvidence` or a prediction's evaluation that is not scoped to one article. */
export type EvidenceRecord = {
  scope?: unknown;
  suggestedStatus?: unknown;
  basis?: unknown;
  lift?: unknown;
  reliable?: unknown;
  matchedLift?: unknown;
  value?: unknown;
  count?: unknown;
  medianReads?: unknown;
  reference?: unknown;
  referenceCount?: unknown;
  baseline?: unknown;
  reason?: unknown;
  matchedTopics?: { topic?: unknown; count?: unknown; medianReads?: unknown; referenceCount?: unknown; baseline?: unknown; usable?: unknown }[];
  articleIds?: unknown;
  referenceArticleIds?: unknown;
  operator?: unknown;
};

export type TrackRecord = { level?: unknown; support?: unknown; against?: unknown; due?: unknown; conflict?: unknown; stale?: unknown };

/** A prediction's evaluation when its `scope` is `article`. */
export type ArticleEvaluation = {
  scope?: unknown;
  basis?: unknown;
  baselineSource?: unknown;
  baseline?: unknown;
  threshold?: unknown;
  direction?: unknown;
  targetArticleId?: unknown;
  title?: unknown;
  suggestedStatus?: unknown;
  frozenAt?: unknown;
  capturedAt?: unknown;
  dueAt?: unknown;
  reliable?: unknown;
  actualReads?: unknown;
  ageHours?: unknown;
  lift?: unknown;
  reason?: unknown;
};

export type PredictionSubmission = {
  status?: unknown;
  title?: unknown;
  edited?: unknown;
  titleChanged?: unknown;
  hypothesisIds?: unknown;
  candidateIds?: unknown;
  uploadedAt?: unknown;
  taskId?: unknown;
};

export type Prediction = {
  id?: unknown;
  status?: unknown;
  dimension?: unknown;
  claim?: unknown;
  expectedLift?: unknown;
  createdAt?: unknown;
  targetArticleId?: unknown;
  taskId?: unknown;
  baselineSamples?: { id?: unknown; reads?: unknown; capturedAt?: unknown }[];
  submission?: PredictionSubmission;
  evaluation?: ArticleEvaluation & EvidenceRecord;
};

export type PredictionMetrics = {
  accuracy?: unknown;
  verificationRate?: unknown;
  hits?: unknown;
  misses?: unknown;
  verified?: unknown;
  due?: unknown;
  linked?: unknown;
  registered?: unknown;
  awaitingReview?: unknown;
  rejected?: unknown;
  unsupportedDecisions?: unknown;
  trend?: { month?: unknown; basis?: unknown; count?: unknown; hits?: unknown; accuracy?: unknown }[];
};

export type PredictionSummary = { pendingCount?: unknown; unlinkedCount?: unknown; metrics?: PredictionMetrics };

export type Hypothesis = {
  id?: unknown;
  status?: unknown;
  dimension?: unknown;
  claim?: unknown;
  confidence?: unknown;
  evidenceArticleIds?: unknown;
  cohortEvidence?: EvidenceRecord;
  track?: TrackRecord;
  updatedAt?: unknown;
  subject?: unknown;
  reference?: unknown;
  basis?: unknown;
  metric?: unknown;
  minLift?: unknown;
};

export type StandingRule = {
  id?: unknown;
  text?: unknown;
  status?: unknown;
  source?: unknown;
  sourceNote?: unknown;
  autoActive?: unknown;
  decisionId?: unknown;
  promotedBy?: unknown;
  confidence?: unknown;
  evidence?: { rejectionId?: unknown; reason?: unknown; hypothesisId?: unknown; level?: unknown; rounds?: unknown };
};

export type Decision = {
  id?: unknown;
  actor?: unknown;
  type?: unknown;
  action?: unknown;
  summary?: unknown;
  evidence?: Record<string, unknown>;
  overridden?: unknown;
  createdAt?: unknown;
};

export type BaselineDescription = { days?: unknown; basis?: unknown; count?: unknown; baseline?: unknown };

export type ReviewComparison = { changed?: unknown; previous?: BaselineDescription; current?: BaselineDescription };

export type ReviewVersion = { id?: unknown; createdAt?: unknown; snapshot?: { count?: unknown } };

/** GET /wechat/evolution, also with `?days=…&basis=…` for the range-filtered record. */
export type EvolutionMemory = {
  publishedRecent?: PublishedRecent;
  features?: FeatureRecord[];
  cohorts?: Cohorts;
  samplesByBasis?: Record<string, Sample[]>;
  advice?: Advice;
  aiSuggestions?: { pendingCount?: unknown };
  predictionSummary?: PredictionSummary;
  predictions?: Prediction[];
  hypotheses?: Hypothesis[];
  standingRules?: StandingRule[];
  decisions?: Decision[];
  reviewComparison?: ReviewComparison;
  reviews?: ReviewVersion[];
  latestAnalysis?: unknown;
  evolutionLog?: unknown;
  evolutionLogLimit?: unknown;
};

/** A mutation's answer: the whole memory, or the fields its request changed. */
export type MutationAnswer = Partial<EvolutionMemory> & { memory?: EvolutionMemory };

/** One correcting request and the application of its answer; it throws to report a failure. */
export type MutationAction = () => Promise<void>;

/** What the frame can hand a section body; each body takes the fields it uses. */
export type SectionProps = {
  /** The memory as last loaded or changed; null until the first load succeeds. */
  memory: EvolutionMemory | null;
  /** What `cohorts`, `hypotheses` and the brief read: the range-filtered record in the range sections. */
  sectionMemory: EvolutionMemory | null;
  /** Loaded and with nothing in it: the bodies then show nothing beyond their always-shown panels. */
  isEmpty: boolean;
  busy: boolean;
  tagEditorTarget: string;
  setTagEditorTarget: (target: string) => void;
  selectSection: (section: SectionId) => void;
  /**
   * Runs one correction: busy for its length, the notice on success, its failure on the mutation line.
   * With a question, the system confirm dialog asks it first; declined, nothing is sent or changed.
   */
  runMutation: (action: MutationAction, notice?: string, question?: string) => Promise<void>;
  /** Replaces the memory, or lays a change over the memory held now. */
  updateMemory: (next: EvolutionMemory | ((current: EvolutionMemory) => EvolutionMemory)) => void;
  /** The answer's `memory` replaces the memory when it has one; otherwise a silent load runs and is waited for. */
  takeMemoryOrReload: (answer: MutationAnswer) => Promise<void>;
  ruleInput: string;
  setRuleInput: (next: string | ((current: string) => string)) => void;
  onOpenArticle: (article: PickedArticle) => void;
  onImage: (url: string) => void;
};

/** The frame's correction runner, as a section's requests use it. */
export type Corrections = Pick<SectionProps, 'runMutation' | 'updateMemory' | 'takeMemoryOrReload'>;
