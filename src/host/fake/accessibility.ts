import { Channels } from '../transport'
import type { FakeHost } from './FakeHost'

/** What the fake accessibility service answers to the reading tasks (1 groups, 2 friends). */
export interface AccessibilityControls {
  /** the groups the next reads answer with */
  groups: Record<string, unknown>[]
  /** the friend names the next reads answer with */
  friends: unknown[]
  nick: string
}

const DEMO_GROUPS = [
  { name: '郑州二手车交流群', count: 356 },
  { name: '河南车商联盟', count: 498 },
  { name: '中原好车源分享', count: 212 },
]

const DEMO_FRIENDS = ['张经理', '李总', '王师傅', '老刘二手车']

/** Answers "startAccessibilityService": tasks 1 and 2 with the demo lists, 3 and 4 with nothing. */
export function installAccessibilityFake(host: FakeHost): AccessibilityControls {
  const controls: AccessibilityControls = {
    groups: DEMO_GROUPS.map((g) => ({ ...g })),
    friends: [...DEMO_FRIENDS],
    nick: 'demo_wx_nick',
  }
  host.on(Channels.base, 'startAccessibilityService', (args) => {
    const task = (args as { taskType?: unknown } | null)?.taskType
    if (task === 1) return { nick: controls.nick, data: controls.groups.map((g) => ({ ...g })) }
    if (task === 2) return { nick: controls.nick, data: [...controls.friends] }
    return null
  })
  return controls
}
