import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { putLogic } from '@/framework'
import { FriendLogic } from './FriendLogic'
import FriendPage from './FriendPage.vue'

let logic: FriendLogic | undefined
afterEach(() => logic?.close())

describe('the messages tab', () => {
  it('says "暂无消息" while there is no conversation, and shows the rows once there are', async () => {
    logic = putLogic(undefined, FriendLogic, new FriendLogic())
    const w = mount(FriendPage)
    expect(w.get('[data-testid="friend-empty"]').text()).toBe('暂无消息')
    logic.state.friends.push({ friendBusinessId: 20002, friendBusinessName: '鑫源车行' })
    await nextTick()
    expect(w.find('[data-testid="friend-empty"]').exists()).toBe(false)
    expect(w.get('[data-testid="friend-row"]').text()).toContain('鑫源车行')
    logic.state.friends.splice(0)
    await nextTick()
    expect(w.find('[data-testid="friend-empty"]').exists()).toBe(true)
    w.unmount()
  })
})
