// What the evidence panel says about one claim: its verdict line and the review track beneath it.
import { basisLabel, countText, formatLift, labelOf, medianText, verdictLabels } from '../frame/labels';
import { numberOf, recordOf, textOf } from '../frame/read';
import type { Cohorts, EvidenceRecord, Sample, TrackRecord } from '../frame/types';

export type EvidenceLine = {
  /** "当前数据" once the claim is decided, else the suggested verdict. */
  headline: string;
  basis: string;
  /** "整体 …", only for a reliable comparison. */
  overall?: string;
  /** "同类选题 …" when a lift within matching topics was sent. */
  matched?: string;
  /** The verdict "采纳建议" would accept; absent when it is not offered. */
  acceptStatus?: string;
};

export function isDecided(status: unknown): boolean {
  return status !== 'pending';
}

export function cohortEvidenceLine(evidence: EvidenceRecord, status: unknown, canAccept: boolean): EvidenceLine {
  const decided = isDecided(status);
  const suggested = textOf(evidence.suggestedStatus);
  const lift = numberOf(evidence.lift);
  const matchedLift = numberOf(evidence.matchedLift);
  return {
    headline: decided ? '当前数据' : labelOf(verdictLabels, suggested),
    basis: `${basisLabel(evidence.basis)}阅读次数`,
    overall: lift !== undefined && evidence.reliable === true ? `整体 ${formatLift(lift)}` : undefined,
    matched: matchedLift !== undefined ? `同类选题 ${formatLift(matchedLift)}` : undefined,
    // Without a suggested verdict there is nothing to accept: an empty status must not reach the service.
    acceptStatus: canAccept && !decided && suggested !== '' && suggested !== 'pending' ? suggested : undefined,
  };
}

export type MatchedTopic = NonNullable<EvidenceRecord['matchedTopics']>[number];

export function matchedTopicLine(entry: MatchedTopic): string {
  const usability = entry.usable === true ? '可比' : '仅供参考';
  return (
    `${textOf(entry.topic)} · 主组 ${countText(entry.count)} 篇 / 中位 ${medianText(entry.medianReads)} 次` +
    ` · 对照 ${countText(entry.referenceCount)} 篇 / 中位 ${medianText(entry.baseline)} 次 · ${usability}`
  );
}

export type TrackLine = { text: string; warning: boolean };

export function trackLine(track: TrackRecord, evidence: EvidenceRecord, status: unknown): TrackLine {
  const conflict = track.conflict === true;
  const stale = track.stale === true;
  let text = `${textOf(track.level)} · 独立复盘支持 ${countText(track.support)} 轮，反对 ${countText(track.against)} 轮`;
  if (track.due === true) text += ' · 已到复核日';
  if (isDecided(status) && (conflict || evidence.reliable !== true || stale)) text += ' · 历史判断保留，当前需复核';
  // An unreliable comparison alone asks for a re-check but is no warning.
  return { text, warning: conflict || stale };
}

/** The samples behind the evidence: those of its own basis when the map holds that basis. */
export function evidenceSamples(
  evidence: EvidenceRecord,
  cohorts: Cohorts | undefined,
  samplesByBasis: Record<string, unknown> | undefined,
): { samples?: unknown } | undefined {
  const map = recordOf<Record<string, unknown>>(samplesByBasis);
  const basis = textOf(evidence.basis);
  if (map && basis !== '' && Object.hasOwn(map, basis)) return { samples: map[basis] as Sample[] | undefined };
  return recordOf<Cohorts>(cohorts);
}
