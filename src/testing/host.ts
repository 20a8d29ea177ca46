import { flushPromises } from '@vue/test-utils'
import type { HostControls } from '@/host/fake'

/** The fake host the test setup installed. */
export function fakeHost(): HostControls {
  const h = window.__host
  if (!h) throw new Error('fake host not installed')
  return h
}

/** Lets pending promises and zero-delay timers run (real timers). */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0))
}

/** Lets the replies on their way land and the views drawn from them render. */
export async function settleViews(): Promise<void> {
  await settle(5)
  await flushPromises()
}
