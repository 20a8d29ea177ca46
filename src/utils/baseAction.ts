import { Channels, invoke, onHostCall } from '@/host/transport'
import type { UserMap } from '@/data/UserInfo'
import { appData, onUserSet } from './appData'

/** Tells the host who is signed in; false when the call fails in any way. */
export async function bindUserInfo(user: UserMap): Promise<boolean> {
  try {
    return (await invoke<unknown>(Channels.base, 'bindUserInfo', user)) === true
  } catch {
    return false
  }
}

/** Tells the host of every user the settings object sets, the stored one at its creation included. */
export function bindUserOnUserSet(): () => void {
  return onUserSet((user) => void bindUserInfo(user.toMap()))
}

/** Reports the user's consent; errors reach the caller. */
export async function agreePrivacy(isAgree: boolean): Promise<boolean> {
  return (await invoke<unknown>(Channels.base, 'agreePrivacy', { isAgree })) === true
}

/** Asks the host to check for a newer app; the answer is ignored. */
export async function checkUpdate(): Promise<void> {
  await invoke(Channels.base, 'checkUpdate')
}

/** Hands a task to the host's accessibility service: "taskType" first, then the caller's entries. */
export function startAccessibilityService(taskType: number, map: Record<string, unknown> = {}): Promise<unknown> {
  return invoke(Channels.base, 'startAccessibilityService', { taskType, ...map })
}

let _registered = false

/** Installs the handler of the host's calls, once per process: "getUserInfo" answers the current user map. */
export function registerMethodCall(): void {
  if (_registered) return
  _registered = true
  onHostCall(Channels.base, (method) => (method === 'getUserInfo' ? appData.userInfo.toMap() : null))
}
