/** Lets pending promise callbacks run; works under fake timers too. */
export async function settle(rounds = 25): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
