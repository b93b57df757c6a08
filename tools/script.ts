/** Runs a script's `main`; a failure prints its message and ends the process with status 1. */
export function runScript(main: () => Promise<unknown>): void {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
