import { expect, vi } from 'vitest'
import { DEMO_TOKEN, issueToken, users, type DemoUser } from '@mock/users'
import { stack } from '@/framework'
import { UserInfo } from '@/data/UserInfo'
import { appData, rxUser } from '@/utils/appData'

/** Signs a demo dealer in; the first one carries the token the demo server starts with, any other a fresh one. */
export function signInUser(user: DemoUser = users[0], token = user === users[0] ? DEMO_TOKEN : issueToken(user)): UserInfo {
  appData.userInfo = UserInfo.fromMap({ phone: user.phone, token, employeeId: String(user.employeeId), businessId: String(user.businessId) })
  return appData.userInfo
}

/** Signs in and waits for the membership record the sign-in fetches (and, with `noDialog`, until no entry is open). */
export async function signInMember(user: DemoUser = users[0], opts: { noDialog?: boolean } = {}): Promise<void> {
  signInUser(user)
  await vi.waitFor(() => expect(rxUser().value.memberInfo).not.toBeNull())
  if (opts.noDialog) await vi.waitFor(() => expect(stack).toHaveLength(0))
}
