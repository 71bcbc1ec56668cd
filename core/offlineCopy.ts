import { deleteDB, openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import { SERVICE_ORIGIN } from './config';

// The articles and details the app has received, kept on the device so they can be read without the
// service. Every operation answers, never throws: a refused, failing or slow IndexedDB only means
// "no copy". Screens fire writes and go on painting: the records are copied only once IndexedDB has
// answered, in a later task. Nothing here logs, since a message could carry article text.

/** An article list entry as the service sent it. */
export type KeptArticle = { id: string | number; [field: string]: unknown };

export type KeptSort = 'published' | 'reads' | 'readers';

export type KeptQuery = { text: string; sort: KeptSort; offset: number; limit: number };

/** `receivedAt` is ISO text, as `formatDateTime` reads it. */
export type KeptPage = { items: KeptArticle[]; total: number; receivedAt: string };

export type KeptDetail = { answer: Record<string, unknown>; receivedAt: string };

export type OfflineCopy = {
  /** Keeps the entries of a list answer's `items`; a later copy of an article replaces the earlier one. */
  keepArticles(items: unknown): Promise<void>;
  /** Keeps the answer of an article's detail request under the id it was asked for. */
  keepDetail(id: string | number, answer: unknown): Promise<void>;
  readDetail(id: string | number): Promise<KeptDetail | null>;
  /** The kept entries matching the query, in the list's order and paged like the service; null when nothing is kept. */
  readArticles(query: KeptQuery): Promise<KeptPage | null>;
  /** Deletes everything kept for this service origin. */
  erase(): Promise<void>;
};

export const MAX_KEPT_ARTICLES = 1_000;
export const MAX_KEPT_DETAILS = 200;
/** How long an open or a delete may take before the copy counts as unavailable. */
export const OFFLINE_LIMIT_MS = 3_000;

const DB_VERSION = 1;

type StoreName = 'articles' | 'details';

// `order` grows with every write, so the oldest go first even when the device's clock is set back;
// `receivedAt` is the clock's time, for showing.
type Row = { key: string; order: number; receivedAt: number; value: unknown };

interface CopySchema extends DBSchema {
  articles: { key: string; value: Row; indexes: { order: number } };
  details: { key: string; value: Row; indexes: { order: number } };
}

type Connection = IDBPDatabase<CopySchema>;

/** The copy of the service this build talks to. */
export const offlineCopy: OfflineCopy = offlineCopyFor(SERVICE_ORIGIN);

/** One database per service origin, so two services never see each other's copy. */
export function offlineCopyFor(origin: string): OfflineCopy {
  const name = `jianheng_offline_v1:${origin}`;
  let connection: Promise<Connection | null> | null = null;
  // Operations run one after another in call order, so an erase also removes every write asked before it.
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
    const next = queue.then(operation).catch(() => fallback);
    queue = next;
    return next;
  }

  function connect(): Promise<Connection | null> {
    if (connection) return connection;
    const opening = openWithin(name, () => {
      if (connection === opening) connection = null;
    });
    connection = opening;
    return opening;
  }

  async function keepRows(store: StoreName, rows: { key: string; value: unknown }[], max: number) {
    if (rows.length === 0) return;
    const db = await connect();
    if (!db) return;
    const tx = db.transaction(store, 'readwrite');
    const done = tx.done.then(() => true, () => false);
    try {
      const newest = await tx.store.index('order').openCursor(null, 'prev');
      const lastOrder = newest?.value.order ?? 0;
      const receivedAt = Date.now();
      const puts: Promise<unknown>[] = [];
      try {
        rows.forEach((row, i) => {
          try {
            puts.push(tx.store.put({ ...row, order: lastOrder + i + 1, receivedAt }));
          } catch (error) {
            // A record the store cannot copy (nested too deep, say) is skipped and the rest kept; any other
            // refusal (a put can throw once an earlier one has failed) refuses the batch.
            if (!isUncopyable(error)) throw error;
            console.warn(`离线副本未保存第 ${row.key} 条：这条记录无法写入`, error);
          }
        });
      } finally {
        // The failures of those sent are still heard below.
        for (const put of puts) put.catch(() => undefined);
      }
      await Promise.all(puts);
      let excess = (await tx.store.count()) - max;
      let oldest = excess > 0 ? await tx.store.index('order').openCursor() : null;
      while (oldest && excess > 0) {
        await oldest.delete();
        excess -= 1;
        oldest = await oldest.continue();
      }
    } catch {
      // A refused write (a full quota, say) keeps nothing of this batch and leaves the copy as it was.
      abortQuietly(tx);
    }
    await done;
  }

  return {
    keepArticles(items) {
      const rows = (Array.isArray(items) ? items : []).filter(hasId).map((item) => ({ key: String(item.id), value: item }));
      return enqueue(() => keepRows('articles', rows, MAX_KEPT_ARTICLES), undefined);
    },

    keepDetail(id, answer) {
      if (!isRecord(answer)) return Promise.resolve();
      return enqueue(() => keepRows('details', [{ key: String(id), value: answer }], MAX_KEPT_DETAILS), undefined);
    },

    readDetail(id) {
      return enqueue(async () => {
        const db = await connect();
        const row = db ? await db.get('details', String(id)) : undefined;
        if (!isRow(row) || !isRecord(row.value)) return null;
        return { answer: row.value, receivedAt: new Date(row.receivedAt).toISOString() };
      }, null);
    },

    readArticles(query) {
      return enqueue(async () => {
        const db = await connect();
        const rows = (db ? await db.getAll('articles') : []).filter((row) => isRow(row) && hasId(row.value));
        if (rows.length === 0) return null;
        const words = query.text.toLowerCase().split(/\s+/).filter(Boolean);
        const matching = rows.filter((row) => matchesWords(row.value as KeptArticle, words));
        const sorted = sortEntries(matching, query.sort);
        const offset = wholeNumber(query.offset);
        const shown = sorted.slice(offset, offset + wholeNumber(query.limit));
        // The oldest of the entries shown is the honest age of the page; with none shown, the oldest kept.
        const receivedAt = Math.min(...(shown.length ? shown : rows).map((row) => row.receivedAt));
        return { items: shown.map((row) => row.value as KeptArticle), total: matching.length, receivedAt: new Date(receivedAt).toISOString() };
      }, null);
    },

    erase() {
      return enqueue(async () => {
        const open = connection;
        connection = null;
        (await open)?.close();
        await within(deleteDB(name), undefined);
      }, undefined);
    },
  };
}

function openWithin(name: string, forget: () => void): Promise<Connection | null> {
  let db: Connection | null = null;
  const opening = openDB<CopySchema>(name, DB_VERSION, {
    upgrade(database) {
      for (const store of ['articles', 'details'] as const) {
        database.createObjectStore(store, { keyPath: 'key' }).createIndex('order', 'order');
      }
    },
    // Another tab or a newer version wants the database (to delete it, say): let it go.
    blocking() {
      db?.close();
      forget();
    },
    terminated: forget,
  });
  return within<Connection | null>(opening, null).then((opened) => {
    // An open that answered after the limit is closed at once, so it blocks nobody.
    if (!opened) void opening.then((late) => late.close(), () => undefined);
    db = opened;
    return opened;
  });
}

/** The promise's value, or `fallback` when it fails or takes longer than the limit. */
function within<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), OFFLINE_LIMIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

function isUncopyable(error: unknown): boolean {
  return error instanceof RangeError || (error instanceof DOMException && error.name === 'DataCloneError');
}

function abortQuietly(tx: { abort(): void }) {
  try {
    tx.abort();
  } catch {
    // Already aborted by the failure itself.
  }
}

function matchesWords(article: KeptArticle, words: string[]): boolean {
  const fields = [article.title, article.author, article.summary].filter((field): field is string => typeof field === 'string').map((field) => field.toLowerCase());
  return words.every((word) => fields.some((field) => field.includes(word)));
}

// As the service orders the list: the sort's figure, highest or newest first, entries without it last;
// ties newest first, then by id.
function sortEntries(rows: Row[], sort: KeptSort): Row[] {
  const keyed = rows.map((row) => {
    const article = row.value as KeptArticle;
    const time = timeOf(article.publishedAt);
    return { row, id: String(article.id), time, figure: sort === 'published' ? time : figureOf(article[sort]) };
  });
  keyed.sort((a, b) => descending(a.figure, b.figure) || descending(a.time, b.time) || a.id.localeCompare(b.id));
  return keyed.map((entry) => entry.row);
}

function descending(a: number | undefined, b: number | undefined): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return b - a;
}

function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

function figureOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

function wholeNumber(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function hasId(value: unknown): value is KeptArticle {
  if (!isRecord(value)) return false;
  const id = value.id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isRow(value: unknown): value is Row {
  return isRecord(value) && typeof value.receivedAt === 'number' && Number.isFinite(value.receivedAt);
}
