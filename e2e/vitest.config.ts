import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';
import type { Reporter, TestModule, TestSpecification, Vitest } from 'vitest/node';
import { zoneName } from '../testZone.ts';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const STILL_RUNNING_MS = 30_000;

/**
 * Files side by side, each with a Chromium of its own. Two cores stay for the run itself and for
 * the type checks and unit tests that npm test runs beside it; past six the files only wait on
 * each other. E2E_WORKERS sets another number.
 */
const WORKERS = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, availableParallelism() - 2));

/**
 * The longest files, started first so the others fill the workers around them: the run can end no
 * sooner than its longest file. Vitest's own order (the last run's durations, else the file sizes)
 * follows for the rest.
 */
const LONGEST_FIRST = ['e2e/chaos.e2e.ts', 'e2e/screens.e2e.ts', 'e2e/installable.e2e.ts'];

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (file: TestSpecification) => {
      const at = LONGEST_FIRST.findIndex((name) => file.moduleId.endsWith(name));
      return at < 0 ? LONGEST_FIRST.length : at;
    };
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
  }
}

/**
 * Says which browser test files run, how far the run has come and how long it has taken. Vitest's
 * own reporter names a file once it has finished, and the longest run for minutes; without a
 * terminal (CI, a pipe) it shows nothing in between, so there a line every half minute names each
 * file still running.
 */
class ProgressReporter implements Reporter {
  private vitest: Vitest | undefined;
  private startedAt = Date.now();
  private total = 0;
  private started = 0;
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
  }

  onTestRunStart(specifications: ReadonlyArray<TestSpecification>): void {
    this.startedAt = Date.now();
    this.total = specifications.length;
    this.started = 0;
    this.log(`browser tests: ${specifications.length} files, ${Math.min(WORKERS, specifications.length)} at a time; times in this run, "Start at" too, are ${zoneName()}`);
  }

  onTestModuleStart(module: TestModule): void {
    this.started += 1;
    this.log(`▶ [${this.started}/${this.total}] ${module.relativeModuleId}, ${clock(Date.now() - this.startedAt)} into the run`);
    if (process.stdout.isTTY) return;
    const fileStartedAt = Date.now();
    const timer = setInterval(() => this.log(`  … ${module.relativeModuleId} still running, ${clock(Date.now() - fileStartedAt)} so far`), STILL_RUNNING_MS);
    timer.unref();
    this.timers.set(module.moduleId, timer);
  }

  onTestModuleEnd(module: TestModule): void {
    clearInterval(this.timers.get(module.moduleId));
    this.timers.delete(module.moduleId);
  }

  onTestRunEnd(): void {
    for (const timer of this.timers.values()) clearInterval(timer);
    this.timers.clear();
  }

  private log(line: string): void {
    this.vitest?.logger.log(line);
  }
}

/** m:ss */
function clock(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

// Each worker has ports and a build of its own (globalSetup.ts, workerSetup.ts), so files run side by side.
export default defineConfig({
  root: projectDir,
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/workerSetup.ts'],
    maxWorkers: WORKERS,
    sequence: { sequencer: LongestFirst },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A state the page reaches in its own time is polled for; a busy machine may take seconds.
    expect: { poll: { timeout: 10_000 } },
    // Vitest's own reporter stays: its "Tests  N passed" line is the one .ci/run adds up.
    reporters: ['default', new ProgressReporter()],
  },
});
