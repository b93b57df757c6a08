// The verdict of a benchmark: each target printed, and the run failed when one is missed, so that a
// script or CI that runs a bench learns the answer from its exit status, not from reading it.

export type Target = {
  /** What is measured, as the bench prints it. */
  what: string;
  /** The measured figure, as printed. */
  value: string;
  /** The goal, as printed ("<= 2.00x"). */
  goal: string;
  met: boolean;
};

/** Prints one line per target; throws, naming the missed ones, when any is not met. */
export function holdTargets(targets: readonly Target[], log: (line: string) => void = console.log): void {
  for (const t of targets) log(`${t.what}: ${t.value} (target ${t.goal}): ${t.met ? 'met' : 'NOT met'}`);
  const missed = targets.filter((t) => !t.met);
  if (missed.length > 0) throw new Error(`target not met: ${missed.map((t) => t.what).join('; ')}`);
}
