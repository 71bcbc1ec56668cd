import { compareVersions } from './compareVersions';
import type { InstallProgress } from '../core/native';

export type Release = { version: string; hasApk: boolean; notes: string };

/** Reads a release answer; an answer with an `error` text fails with it, whatever its status. */
export function readRelease(answer: unknown): Release {
  const fields = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (typeof fields.error === 'string' && fields.error) throw new Error(fields.error);
  return {
    version: versionText(fields.version),
    hasApk: Boolean(fields.hasApk),
    notes: typeof fields.notes === 'string' ? fields.notes : '',
  };
}

export function isNewerRelease(appVersion: string, release: Release | null): boolean {
  return Boolean(release?.version) && compareVersions(appVersion, release!.version) === -1;
}

/** "v2.3.0" for both "2.3.0" and "v2.3.0": the comparison ignores the prefix, so the figure does too. */
export function shownVersion(version: string): string {
  return `v${version.replace(/^[vV]/, '')}`;
}

export function progressText({ received, total }: InstallProgress): string {
  const got = Number(received);
  const all = Number(total);
  if (!(all > 0) || !Number.isFinite(got) || !Number.isFinite(all)) return '正在下载…';
  const percent = Math.min(100, Math.max(0, Math.round((got / all) * 100)));
  return `正在下载 ${percent}%`;
}

function versionText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
