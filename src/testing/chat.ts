import { vi } from 'vitest'
import { currentSnackbar, snackbarMessages } from '@/framework'
import { Channels } from '@/host/transport'
import { fakeHost } from '@/testing/host'
import { signInUser } from '@/testing/session'
import { users } from '@mock/users'
import { FriendLogic, mimcClient } from '@/friend/FriendLogic'

/** Test support of the chat feature: signing demo dealers in and waiting for the messaging client. */

export function signIn(index: number): { account: string; businessId: string } {
  const u = users[index]
  signInUser(u)
  return { account: `business_${u.businessId}`, businessId: String(u.businessId) }
}

export const mimcCalls = (method: string) => fakeHost().calls(Channels.mimc, method)

/** Waits until the process's client is online for the account. */
export async function waitOnline(logic: FriendLogic, account: string): Promise<void> {
  await vi.waitFor(async () => {
    const client = mimcClient()
    if (!client || (await client.getAccount()) !== account || !logic.state.isOnline) throw new Error('not online yet')
  })
}

/** Whether a toast with that text is on screen or waiting behind another. */
export function toastShownOrQueued(text: string): boolean {
  return snackbarMessages().includes(text)
}

/** The text of the toast on screen, "" when none (toasts open one turn late). */
export function toastText(): string {
  return currentSnackbar.value?.message ?? ''
}

/** Polls until the check passes (2 s at most) without moving a faked clock, unlike vi.waitFor. */
export async function until(check: () => void | Promise<void>, timeoutMs = 2000): Promise<void> {
  const start = performance.now()
  for (;;) {
    try {
      await check()
      return
    } catch (e) {
      if (performance.now() - start > timeoutMs) throw e
      await new Promise((r) => setTimeout(r, 10))
    }
  }
}
