import { appData } from '@/utils/appData'
import { startAccessibilityService } from '@/utils/baseAction'
import { showAlert1Dialog, showAlert2Dialog } from '@/utils/dialogs'

/** The WeChat groups and friends that the host's accessibility service reads, and the pause bounds. */

export type WxGroup = Record<string, unknown>

export const TASK_READ_GROUPS = 1
export const TASK_READ_FRIENDS = 2
export const TASK_SHARE = 3
export const TASK_ADD_FRIENDS = 4

export const TUTORIAL_TITLE = '教程'

export const GROUP_NAME_REFUSED =
  '该群不能被选择！群名不能包含字符【、…】。包含【、】的群可能是还没有群名，包含【…】的群可能是群名太长导致，这些情况都会导致不能在微信群搜索界面搜索到该群。'

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A value as the text a list shows ("" for none). */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** A group's row text: name(count). */
export function groupLabel(g: WxGroup): string {
  return `${textOf(g.name)}(${textOf(g.count)})`
}

/** The rows of a group picking page: the name is the key, name(count) the text. */
export function groupRows(groups: WxGroup[], isTicked: (name: string) => boolean): { key: string; label: string; ticked: boolean }[] {
  return groups.map((g) => ({ key: textOf(g.name), label: groupLabel(g), ticked: isTicked(textOf(g.name)) }))
}

/** The groups of the last read, as stored. */
export function storedGroups(): WxGroup[] {
  return appData.wxGroups
}

/** The friend names of the last read; any stored item shows as its text. */
export function storedFriends(): string[] {
  return appData.wxFriends
}

/** What the state of a tool holds for a read. */
export interface WxReadState {
  nick: string
  wxGroupList: WxGroup[]
  selectedGroups: string[]
}

export interface WxFriendState {
  nick: string
  wxFriendList: string[]
  selectedFriends: string[]
}

/** Sends a reading task; the answer when it is a map, null for anything else (a host error included). */
async function readTask(task: number, nick: string): Promise<Record<string, unknown> | null> {
  try {
    const answer = await startAccessibilityService(task, { nick })
    return isMap(answer) ? answer : null
  } catch {
    return null
  }
}

/**
 * Asks, then has the host read the WeChat groups. True when a list came back (stored, shown and the
 * selection emptied); false when the user declined; null when the host gave no list.
 */
export async function fetchGroups(state: WxReadState): Promise<boolean | null> {
  if ((await showAlert2Dialog('是否前往微信，获取微信群？')) !== 1) return false
  const answer = await readTask(TASK_READ_GROUPS, state.nick)
  if (!answer) return null
  state.nick = textOf(answer.nick)
  const groups = Array.isArray(answer.data) ? answer.data.filter(isMap) : []
  appData.wxGroups = groups
  state.wxGroupList.splice(0, state.wxGroupList.length, ...groups)
  state.selectedGroups.splice(0)
  return true
}

/** The friend read, as the group read; every name is kept as its text. */
export async function fetchFriends(state: WxFriendState): Promise<boolean | null> {
  if ((await showAlert2Dialog('是否前往微信，获取微信好友？')) !== 1) return false
  const answer = await readTask(TASK_READ_FRIENDS, state.nick)
  if (!answer) return null
  state.nick = textOf(answer.nick)
  const friends = Array.isArray(answer.data) ? answer.data.map(textOf) : []
  appData.wxFriends = friends
  state.wxFriendList.splice(0, state.wxFriendList.length, ...friends)
  state.selectedFriends.splice(0)
  return true
}

/** True (after the alert) for a name that WeChat's group search cannot find. */
export async function checkErrorGroupName(name: string): Promise<boolean> {
  if (!name.includes('、') && !name.includes('…')) return false
  await showAlert1Dialog(GROUP_NAME_REFUSED)
  return true
}

/** A typed number of seconds; none is 0. */
function seconds(text: string): number {
  const n = Number.parseInt(text.trim(), 10)
  return Number.isFinite(n) ? n : 0
}

export interface PauseRange {
  min: number
  max: number
}

/** A new minimum; a maximum not above it moves to 5 more. */
export function onMinChange(range: PauseRange, text: string): PauseRange {
  const min = seconds(text)
  return { min, max: min >= range.max ? min + 5 : range.max }
}

/** A new maximum of at least 1; a minimum not below it moves to 5 less, but not under 0. */
export function onMaxChange(range: PauseRange, text: string): PauseRange {
  const max = Math.max(1, seconds(text))
  return { min: range.min >= max ? Math.max(0, max - 5) : range.min, max }
}

/** The pause as the tool's row shows it: 10秒~15秒. */
export function pauseText(range: PauseRange): string {
  return `${range.min}秒~${range.max}秒`
}

/**
 * A picking page's fetch: declining while the list is still empty leaves the page when the page
 * says so (`leave`); the friend-request group page stays.
 */
export async function refreshOnPage(
  fetch: () => Promise<boolean | null>,
  isEmpty: () => boolean,
  leave: (() => void) | null,
): Promise<void> {
  const answered = await fetch()
  if (answered === false && isEmpty() && leave) leave()
}

/** A picking page built over an empty list asks at once, one turn later. */
export function fetchWhenEmpty(isEmpty: boolean, refresh: () => void): void {
  if (isEmpty) setTimeout(refresh, 0)
}
