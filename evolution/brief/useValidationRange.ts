import { useEffect, useState } from 'preact/hooks';
import { screenGuard } from '../../core/guard';
import { apiRequest, errorMessage, isCancelled } from '../../core/request';
import { rangedMemoryPath } from '../frame/requests';
import { isRangeSection } from '../frame/sections';
import type { EvolutionMemory, SectionId } from '../frame/types';

export type RangeDays = '7' | '30' | '90';
export type RangeBasis = '' | '24h' | '72h';

/** The last answer of the range read, with the query it answered. */
type StoredAnswer = { query: string; record?: EvolutionMemory; error?: string };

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
 * memory is read again for the range, under its own cancellation: every change of the query, of
 * the memory or of `active`, and every move in or out of the range sections sends it anew.
 */
export function useValidationRange(memory: EvolutionMemory | null, active: boolean, section: SectionId): ValidationRange {
  const [days, setDays] = useState<RangeDays>('7');
  const [basis, setBasis] = useState<RangeBasis>('');
  const guard = screenGuard();
  const [stored, setStored] = useState<StoredAnswer | null>(null);
  const query = `days=${days}&basis=${basis}`;
  const isDefault = days === '7' && basis === '';
  const inRange = isRangeSection(section);

  useEffect(() => {
    if (isDefault || !memory || !active || !inRange) return;
    const ticket = guard.start()!;
    apiRequest<EvolutionMemory>(rangedMemoryPath(query), { signal: ticket.signal })
      .then((record) => {
        if (!ticket.signal.aborted) setStored({ query, record });
      })
      .catch((error: unknown) => {
        if (ticket.signal.aborted || isCancelled(error)) return;
        setStored({ query, error: errorMessage(error, '读取失败') });
      })
      .finally(() => ticket.finish());
    return () => guard.cancel();
  }, [query, memory, active, inRange]);

  const current = stored?.query === query ? stored : null;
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
