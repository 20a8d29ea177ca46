/** The demo server's in-memory data: each feature seeds its own and registers how to start it over. */
const resets: (() => void)[] = []

/** Registers a seeding function and runs it once now. */
export function seeded(fn: () => void): void {
  resets.push(fn)
  fn()
}

/** Starts every feature's data over (between tests). */
export function resetDemoData(): void {
  for (const fn of resets) fn()
}
