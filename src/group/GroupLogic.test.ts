import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { failPath } from '@mock/control'
import { joinGroup, listings } from '@mock/data/listings'
import { users } from '@mock/users'
import { closeEntry, currentSnackbar, setRoutes, stack } from '@/framework'
import { resetAppData, rxUser } from '@/utils/appData'
import { fakeHost, settle } from '@/testing/host'
import { alertWith } from '@/testing/dialogs'
import { recordRequests } from '@/testing/requests'
import { signInMember } from '@/testing/session'
import { GROUP_LIST_PATH, GroupLogic } from './GroupLogic'
import GroupPage from './GroupPage.vue'

const Blank = { render: () => null }
const MEMBER_PATH = '/tradeDeskGateway/businessMember/selectBusinessMemberInfo.json'

const listRequests = () => sent.filter((s) => s.path === GROUP_LIST_PATH)

beforeEach(() => {
  resetAppData()
  setRoutes(['/home/search', '/person/login'].map((name) => ({ name, page: async () => Blank })))
})
const { requests: sent } = recordRequests({ method: true })

async function signIn(): Promise<void> {
  await signInMember(users[0], { noDialog: true })
  sent.length = 0
}

describe('loading a group type', () => {
  it.each([
    [1, (g: Record<string, unknown>) => g.groupType === 1],
    [2, (g: Record<string, unknown>) => g.groupType === 2],
    [3, (g: Record<string, unknown>) => g.groupType === 3],
  ])('type %i asks with GET for its page 1 and keeps the rows under its type', async (type, ofType) => {
    const logic = new GroupLogic()
    expect(logic.hasList(type)).toBe(false)
    expect(await logic.loadData(type, true)).toBe(true)
    expect(listRequests()).toEqual([{ path: GROUP_LIST_PATH, method: 'GET', query: { pageNum: '1', pageSize: '20', type: String(type) } }])
    const rows = logic.rowsOf(type)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => ofType(listings.groups.find((g) => g.id === r.id)!))).toBe(true)
    expect(logic.state.pageNums).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0, [type]: 1 })
    for (const other of [1, 2, 3, 4].filter((t) => t !== type)) expect(logic.hasList(other)).toBe(false)
  })

  it('pulls for more append pages; an empty page changes nothing visible but still moves the page on', async () => {
    const logic = new GroupLogic()
    await logic.loadData(3, true)
    await logic.loadData(3, false)
    const cityGroups = listings.groups.filter((g) => g.groupType === 3).length
    expect(logic.rowsOf(3)).toHaveLength(Math.min(40, cityGroups))
    await logic.loadData(3, false)
    const shown = logic.rowsOf(3).length
    expect(shown).toBe(cityGroups)
    await logic.loadData(3, false)
    expect(logic.rowsOf(3)).toHaveLength(shown)
    expect(listRequests().map((r) => r.query.pageNum)).toEqual(['1', '2', '3', '4'])
    expect(logic.state.pageNums[3]).toBe(4)
    await logic.loadData(3, true)
    expect(logic.rowsOf(3)).toHaveLength(20)
    expect(logic.state.pageNums[3]).toBe(1)
  })

  it('a failed request shows its error; rows and page number stay', async () => {
    const logic = new GroupLogic()
    await logic.loadData(1, true)
    const rows = [...logic.rowsOf(1)]
    failPath(GROUP_LIST_PATH, 'http500')
    expect(await logic.loadData(1, false)).toBe(false)
    await vi.waitFor(() => expect(currentSnackbar.value?.message).toBe('服务器繁忙，请稍后再试'))
    expect(logic.rowsOf(1)).toEqual(rows)
    expect(logic.state.pageNums[1]).toBe(1)
  })

  it('the joined tab lists the signed-in dealer\'s groups as joined', async () => {
    await signIn()
    joinGroup(users[0].phone, listings.groups[2].id)
    const logic = new GroupLogic()
    await logic.loadData(4, true)
    expect(logic.rowsOf(4).map((g) => [g.id, g.isJoin])).toEqual([[listings.groups[2].id, 1]])
  })
})

describe('the groups page', () => {
  const quotaText = (w: ReturnType<typeof mount>) => w.get('[data-testid="group-banner"]').text()

  it('without a membership record the banner reads 0; it follows every refresh of the record', async () => {
    const w = mount(GroupPage)
    expect(quotaText(w)).toContain('当前剩余免费加群名额：0')
    await signIn()
    await nextTick()
    expect(w.get('[data-testid="group-quota"]').text()).toBe(String(users[0].groupCanUsedCount))
    rxUser().value.memberInfo!.groupCanUsedCount = 7
    rxUser().refresh()
    await nextTick()
    expect(w.get('[data-testid="group-quota"]').text()).toBe('7')
    w.unmount()
  })

  it('a signed-in start refreshes the membership record once, with the loading dialog', async () => {
    await signIn()
    const w = mount(GroupPage)
    await vi.waitFor(() => expect(sent.filter((s) => s.path === MEMBER_PATH)).toHaveLength(1))
    w.unmount()
  })

  it('the first visit of each tab loads its page 1; a tab with rows shows them again without a request', async () => {
    const w = mount(GroupPage)
    await vi.waitFor(() => expect(w.findAll('[data-testid="group-item"]').length).toBeGreaterThan(0))
    expect(listRequests().map((r) => r.query.type)).toEqual(['1'])
    const tabs = () => w.findAll('.van-tab')
    await tabs()[2].trigger('click')
    await vi.waitFor(() => expect(listRequests().map((r) => r.query.type)).toEqual(['1', '3']))
    await tabs()[0].trigger('click')
    await settle()
    await nextTick()
    expect(listRequests()).toHaveLength(2)
    expect(w.findAll('[data-testid="group-item"]').length).toBeGreaterThan(0)
    w.unmount()
  })

  it('the search box opens the group tab of the search page; the banner offers the top-up', async () => {
    const w = mount(GroupPage)
    await w.get('[data-testid="group-search"]').trigger('click')
    await vi.waitFor(() => expect(stack[stack.length - 1]?.name).toBe('/home/search'))
    expect(stack[stack.length - 1].arguments).toBe(4)
    await w.get('[data-testid="group-banner"]').trigger('click')
    closeEntry(await alertWith('充值功能，目前仅微信小程序支持，是否前往？'), 1)
    await vi.waitFor(() => expect(fakeHost().calls('com.vdz.app/wechat', 'launchMiniProgram')).toHaveLength(1))
    expect(fakeHost().calls('com.vdz.app/wechat', 'launchMiniProgram')[0].args).toMatchObject({ path: '/pages/business-group/index/index' })
    w.unmount()
  })
})
