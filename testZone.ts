import type { Reporter, Vitest } from 'vitest/node';

/** The zone the run's clock times are in, with its offset now: "America/New_York (UTC-05:00)". */
export function zoneName(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const offset = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' }).formatToParts(new Date()).find((part) => part.type === 'timeZoneName')?.value ?? '';
  return `${zone} (${offset === 'GMT' ? 'UTC+00:00' : offset.replace('GMT', 'UTC')})`;
}

/**
 * Says at the start which zone the run's times are in, Vitest's closing "Start at" among them: the
 * unit tests run in New York time on purpose, the browser tests in the machine's.
 */
export class ZoneReporter implements Reporter {
  private vitest: Vitest | undefined;

  constructor(private readonly name: string) {}

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
  }

  onTestRunStart(): void {
    this.vitest?.logger.log(`${this.name}: times in this run, "Start at" too, are ${zoneName()}`);
  }
}
