import { useEffect, useState } from 'preact/hooks';
import { apiRequest, errorMessage, isCancelled } from '../../core/request';
import { rangedMemoryPath } from '../frame/requests';
import { isRangeSection } from '../frame/sections';
import type { MemoryScheduler } from '../frame/memoryScheduler';
import type { EvolutionMemory, SectionId } from '../frame/types';

export type RangeDays = '7' | '30' | '90';
export type RangeBasis = '' | '24h' | '72h';

/** The last answer of the range read, with the query it answered. */
type StoredAnswer = { query: string; corrections: number; record?: EvolutionMemory; error?: string };

const RANGED_SLOT = 'ranged';

export type ValidationRange = {
  days: RangeDays;
  basis: RangeBasis;
  setDays: (days: RangeDays) => void;
  setBasis: (basis: RangeBasis) => void;
  /** "正在核对样本…" while the current query has no answer; empty otherwise. */
  pending: boolean;
  /** The current query's failure. */
  error: string;
  /** What the range sections read: the memory at the default range, else the current query's record. */
  sectionMemory: EvolutionMemory | null;
};

/**
 * The validation range over the brief, the cohorts and the hypotheses. Off the default range the
 * memory is read again for the range, through the screen's scheduler (a correction stops the read
 * and starts it again at its end): every change of the query, of the memory or of `active`, and
 * every move in or out of the range sections sends it anew. A record read before the latest
 * correction (`corrections` counts them) no longer stands: its cards wait for the new read rather
 * than offer what the correction changed.
 */
export function useValidationRange(
  memory: EvolutionMemory | null,
  active: boolean,
  section: SectionId,
  scheduler: MemoryScheduler,
  corrections: number,
): ValidationRange {
  const [days, setDays] = useState<RangeDays>('7');
  const [basis, setBasis] = useState<RangeBasis>('');
  const [stored, setStored] = useState<StoredAnswer | null>(null);
  const query = `days=${days}&basis=${basis}`;
  const isDefault = days === '7' && basis === '';
  const inRange = isRangeSection(section);

  useEffect(() => {
    if (isDefault || !memory || !active || !inRange) return;
    scheduler.side(RANGED_SLOT, async (signal) => {
      try {
        const record = await apiRequest<EvolutionMemory>(rangedMemoryPath(query), { signal });
        if (!signal.aborted) setStored({ query, corrections, record });
      } catch (error) {
        if (signal.aborted || isCancelled(error)) return;
        setStored({ query, corrections, error: errorMessage(error, '读取失败') });
      }
    });
    return () => scheduler.dropSide(RANGED_SLOT);
  }, [query, memory, active, inRange, corrections]);

  const current = stored?.query === query && stored.corrections === corrections ? stored : null;
  let sectionMemory: EvolutionMemory | null = memory;
  if (inRange && !isDefault) sectionMemory = current?.record ?? null;

  return {
    days,
    basis,
    setDays,
    setBasis,
    pending: !isDefault && !current,
    error: !isDefault && current?.error ? current.error : '',
    sectionMemory,
  };
}
