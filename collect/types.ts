// Answers of the service as this folder reads them; every field may be missing or of another type.

export type Collection = {
  status?: unknown;
  phase?: unknown;
  items?: unknown;
  saved?: unknown;
  days?: unknown;
  finishedAt?: unknown;
  error?: unknown;
};

export type AutomationRecord = {
  intervalMinutes?: unknown;
  days?: unknown;
  nextRunAt?: unknown;
};

export type BrowserStatus = {
  open?: unknown;
  loggedIn?: unknown;
  qrAvailable?: unknown;
  qrVersion?: unknown;
  collection?: Collection | null;
  automation?: AutomationRecord | null;
  [field: string]: unknown;
};

export type MetricMove = { label?: unknown; from?: unknown; to?: unknown };

export type RunChange = {
  action?: unknown;
  title?: unknown;
  contentId?: unknown;
  metrics?: unknown;
};

export type RunRecord = {
  id?: unknown;
  status?: unknown;
  capturedAt?: unknown;
  createdAt?: unknown;
  insertedCount?: unknown;
  updatedCount?: unknown;
  changes?: unknown;
};

/** The schedule as the operator edits it: `days` null means all history. */
export type Settings = { interval: number; days: number | null };

export type ActionKind = 'open' | 'reload' | 'signout' | 'collect' | 'schedule';
