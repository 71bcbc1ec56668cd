import axe from 'axe-core';
import type { Page } from 'playwright-core';

// The accessibility check that every screen state is held to (screens.e2e.ts walks them all).

export type Finding = { state: string; rule: string; help: string; nodes: string[] };

/** Runs axe over the whole page as it stands; the findings that fail the run, one line per node. */
export async function audit(page: Page, state: string): Promise<Finding[]> {
  // Mid-fade a colour is not the one the operator reads: wait for entrances to end (spinners run on,
  // and so do the fades that follow a scroll position rather than the clock).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity || !(animation.timeline instanceof DocumentTimeline),
      ),
  );
  // Evaluated rather than added as a script element, which the page's policy would refuse.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        help: violation.help,
        nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`),
      }));
  });
  return violations.map((violation) => ({ state, ...violation }));
}

/** The findings as lines for a failure message; empty when there are none. */
export function report(findings: Finding[]): string {
  return findings.map(({ state, rule, help, nodes }) => `${state} · ${rule} (${help})\n    ${nodes.slice(0, 4).join('\n    ')}`).join('\n');
}
