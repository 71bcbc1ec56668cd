import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { Reporter, TestModule, TestSpecification, Vitest } from 'vitest/node';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const STILL_RUNNING_MS = 30_000;

/**
 * Says which browser test file runs, how far the run has come and how long it has taken. Vitest's
 * own reporter names a file once it has finished, and the longest run for minutes; without a
 * terminal (CI, a pipe) it shows nothing in between, so there a line every half minute says the
 * file is still running.
 */
class ProgressReporter implements Reporter {
  private vitest: Vitest | undefined;
  private startedAt = Date.now();
  private total = 0;
  private started = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
  }

  onTestRunStart(specifications: ReadonlyArray<TestSpecification>): void {
    this.startedAt = Date.now();
    this.total = specifications.length;
    this.started = 0;
  }

  onTestModuleStart(module: TestModule): void {
    this.started += 1;
    this.log(`▶ [${this.started}/${this.total}] ${module.relativeModuleId}, ${clock(Date.now() - this.startedAt)} into the run`);
    this.stopTimer();
    if (process.stdout.isTTY) return;
    const fileStartedAt = Date.now();
    this.timer = setInterval(() => this.log(`  … ${module.relativeModuleId} still running, ${clock(Date.now() - fileStartedAt)} so far`), STILL_RUNNING_MS);
    this.timer.unref();
  }

  onTestModuleEnd(): void {
    this.stopTimer();
  }

  onTestRunEnd(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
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

// Browser tests share one built app and one service port, so files run one after another.
export default defineConfig({
  root: projectDir,
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Vitest's own reporter stays: its "Tests  N passed" line is the one .ci/run adds up.
    reporters: ['default', new ProgressReporter()],
  },
});
