/**
 * Waits until `condition()` holds, checking every 10 ms for up to `timeoutMs`; fails the test when
 * it never does. For what a Node test awaits across the event loop (a loopback server, a channel).
 */
export async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
