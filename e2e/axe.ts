import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from '@playwright/test';

/**
 * Findings that belong to work on another branch, excluded here and nowhere else: each entry names
 * the axe rule and a selector of the nodes it may flag. Empty while nothing is pending.
 */
export const PENDING_ELSEWHERE: readonly { rule: string; selector: string; why: string }[] = [];

export type AxeFinding = { rule: string; impact: string | null | undefined; nodes: string[]; help: string };

function isPending(rule: string, target: string, pendingMatches: Set<string>): boolean {
  return PENDING_ELSEWHERE.some((entry) => entry.rule === rule && pendingMatches.has(`${entry.selector}\u0000${target}`));
}

/**
 * Waits until the screen has settled: the tests run with reduced motion, which ends the app's own
 * transitions at once, and any finite animation the browser still runs is awaited (a spinner's
 * endless turn is not), then two frames are drawn.
 */
export async function settledScreen(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Runs axe-core over the whole page once it has settled; the violations left after PENDING_ELSEWHERE. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await settledScreen(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Which flagged nodes the pending entries cover, resolved in the page itself.
  const pendingMatches = new Set<string>();
  for (const entry of PENDING_ELSEWHERE) {
    const targets = results.violations
      .filter((v) => v.id === entry.rule)
      .flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
    const covered = await page.evaluate(
      ({ selector, targets }) => {
        const within = Array.from(document.querySelectorAll(selector));
        return targets.filter((t) => {
          const node = document.querySelector(t);
          return node !== null && within.some((w) => w === node || w.contains(node));
        });
      },
      { selector: entry.selector, targets },
    );
    for (const target of covered) pendingMatches.add(`${entry.selector}\u0000${target}`);
  }
  return results.violations
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')).filter((t) => !isPending(v.id, t, pendingMatches)),
    }))
    .filter((v) => v.nodes.length > 0);
}

/** A readable list of findings, one line per rule with its first nodes. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.rule} (${f.impact}): ${f.help}\n    ${f.nodes.slice(0, 5).join('\n    ')}`)
    .join('\n');
}
