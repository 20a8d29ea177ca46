import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken, users, type DemoUser } from '@mock/users'
import { closeEntry, setRoutes, stack, store } from '@/framework'
import { Channels } from '@/host/transport'
import { pickImages } from '@/host/app'
import { resetAppData } from '@/utils/appData'
import { fakeHost, settle } from '@/testing/host'
import { promptWith, toast } from '@/testing/dialogs'
import { signInUser } from '@/testing/session'
import { customSubtitle, ShareWxLogic, trimEnd } from './ShareWxLogic'
import { checkErrorGroupName, GROUP_NAME_REFUSED, onMaxChange, onMinChange, refreshOnPage, storedFriends } from './wxData'

const Blank = { render: () => null }
const tasks = () => fakeHost().calls(Channels.base, 'startAccessibilityService').map((c) => c.args as Record<string, unknown>)

beforeEach(() => {
  resetAppData()
  setRoutes(
    ['/person/login', '/person/vip', '/person/shareWx/selectCarData', '/person/shareWx/editShareData'].map((name) => ({
      name,
      page: async () => Blank,
    })),
  )
})
afterEach(() => vi.restoreAllMocks())

function signIn(user: DemoUser): void {
  signInUser(user, issueToken(user))
}

describe('the pause bounds', () => {
  it.each([
    ['min', 10, 15, '20', 20, 25],
    ['max', 10, 15, '3', 0, 3],
    ['max', 1, 15, '0', 0, 1],
    ['max', 0, 15, '0', 0, 1],
    ['max', 8, 15, '8', 3, 8],
    ['min', 10, 15, '999', 999, 1004],
    ['min', 10, 15, '12', 12, 15],
  ])('%s %s~%s, typed %s: %s~%s', (which, min, max, text, newMin, newMax) => {
    const change = which === 'min' ? onMinChange : onMaxChange
    expect(change({ min, max }, text)).toEqual({ min: newMin, max: newMax })
  })
})

describe('group names', () => {
  it.each(['张三、李四、王五', '二手车交流…'])('%s is refused with the alert', async (name) => {
    const refused = checkErrorGroupName(name)
    closeEntry(await promptWith(GROUP_NAME_REFUSED), 0)
    expect(await refused).toBe(true)
  })

  it('another name passes without a word', async () => {
    expect(await checkErrorGroupName('车友群')).toBe(false)
    expect(stack).toHaveLength(0)
  })
})

describe('reading groups and friends', () => {
  it('"是" stores the answer, replaces the list, empties the selection and keeps the nick', async () => {
    const logic = new ShareWxLogic()
    logic.state.wxGroupList.push({ name: '旧群', count: 1 })
    logic.state.selectedGroups.push('旧群')
    const done = logic.refreshGroups()
    closeEntry(await promptWith('是否前往微信，获取微信群？'), 1)
    expect(await done).toBe(true)
    expect(tasks()).toEqual([{ taskType: 1, nick: '' }])
    expect(logic.state.wxGroupList.map((g) => g.name)).toEqual(['郑州二手车交流群', '河南车商联盟', '中原好车源分享'])
    expect(logic.state.selectedGroups).toEqual([])
    expect(logic.state.nick).toBe('demo_wx_nick')
    expect(store().read('AppData.wxGroup')).toEqual(logic.state.wxGroupList)
    // the next tool starts with the stored groups
    expect(new ShareWxLogic().state.wxGroupList).toEqual(logic.state.wxGroupList)
  })

  it('friends are kept as texts', async () => {
    fakeHost().accessibility.friends = [13800000001, '李总']
    const logic = new ShareWxLogic()
    const done = logic.refreshFriends()
    closeEntry(await promptWith('是否前往微信，获取微信好友？'), 1)
    await done
    expect(logic.state.wxFriendList).toEqual(['13800000001', '李总'])
    expect(storedFriends()).toEqual(['13800000001', '李总'])
    expect(new ShareWxLogic().state.wxFriendList).toEqual(['13800000001', '李总'])
  })

  it.each([
    ['no answer', () => fakeHost().host.on(Channels.base, 'startAccessibilityService', () => null)],
    ['a list', () => fakeHost().host.on(Channels.base, 'startAccessibilityService', () => [1, 2])],
    ['an error', () => fakeHost().host.on(Channels.base, 'startAccessibilityService', () => Promise.reject(new Error('busy')))],
  ])('%s changes nothing', async (_, answer) => {
    answer()
    const logic = new ShareWxLogic()
    logic.state.selectedGroups.push('x')
    const done = logic.refreshGroups()
    closeEntry(await promptWith('获取微信群'), 1)
    expect(await done).toBeNull()
    expect(logic.state.selectedGroups).toEqual(['x'])
    expect(store().has('AppData.wxGroup')).toBe(false)
  })

  it.each([
    [true, true],
    [false, false],
  ])('declining on an empty page (leaves: %s) closes it: %s', async (leaves, closed) => {
    const logic = new ShareWxLogic()
    const leave = vi.fn()
    const done = refreshOnPage(() => logic.refreshGroups(), () => logic.state.wxGroupList.length === 0, leaves ? leave : null)
    closeEntry(await promptWith('获取微信群'), 0)
    await done
    expect(leave).toHaveBeenCalledTimes(closed ? 1 : 0)
    expect(tasks()).toHaveLength(0)
  })
})

describe('picking', () => {
  it('a refused group stays unticked; others are ticked in order and unticked again', async () => {
    const logic = new ShareWxLogic()
    await logic.toggleGroup('A群')
    await logic.toggleGroup('B群')
    const refused = logic.toggleGroup('张三、李四')
    closeEntry(await promptWith(GROUP_NAME_REFUSED), 0)
    await refused
    expect(logic.state.selectedGroups).toEqual(['A群', 'B群'])
    await logic.toggleGroup('A群')
    expect(logic.state.selectedGroups).toEqual(['B群'])
    logic.toggleFriend('李总')
    logic.toggleFriend('张经理')
    logic.toggleFriend('李总')
    expect(logic.state.selectedFriends).toEqual(['张经理'])
  })

  it('cars are matched on their id', () => {
    const logic = new ShareWxLogic()
    logic.toggleCar({ id: 1, brand: 'a' })
    expect(logic.isCarSelected({ id: 1, brand: 'a' })).toBe(true)
    logic.toggleCar({ id: 1 })
    expect(logic.state.selectedCars).toEqual([])
  })
})

describe('the rows', () => {
  it.each([
    ['', '', '请填写'],
    ['', 'blob:x', '[1图]'],
    ['a\nb', '', 'a b'],
    ['a\r\nb', 'blob:x', '[1图],a b'],
  ])('text %j and image %j read %s', (text, image, subtitle) => {
    expect(customSubtitle(text, image)).toBe(subtitle)
  })

  it('the text is taken without trailing white space when the custom page closes', async () => {
    expect(trimEnd('  你好 \n\n ')).toBe('  你好')
    const logic = new ShareWxLogic()
    logic.state.tab = 1
    const done = logic.openData()
    await vi.waitFor(() => expect(stack.at(-1)?.name).toBe('/person/shareWx/editShareData'))
    logic.state.shareTextController = ' 好车\n'
    closeEntry(stack.at(-1)!)
    await done
    expect(logic.state.shareText).toBe(' 好车')
    expect(logic.dataSubtitle).toBe(' 好车')
  })

  it('counts of the selections', () => {
    const logic = new ShareWxLogic()
    expect([logic.dataSubtitle, logic.groupsSubtitle, logic.friendsSubtitle]).toEqual(['请选择', '请选择', '请选择'])
    logic.toggleCar({ id: 1 })
    logic.toggleFriend('x')
    expect([logic.dataSubtitle, logic.friendsSubtitle]).toEqual(['已选择1个车源', '已选择1个好友'])
  })
})

describe('starting the shares', () => {
  it('a member without a paid membership gets the prompt and nothing is sent', async () => {
    signIn(users[1])
    const logic = new ShareWxLogic()
    logic.toggleCar({ id: 1 })
    logic.toggleFriend('x')
    const done = logic.startService()
    closeEntry(await promptWith('您还不是内网会员，是否去开通？'), 0)
    await done
    expect(tasks()).toHaveLength(0)
  })

  it.each([
    ['no car on tab 0', (l: ShareWxLogic) => l.toggleFriend('x'), '请选择群发数据'],
    [
      'no content on tab 1, cars ticked',
      (l: ShareWxLogic) => {
        l.toggleCar({ id: 1 })
        l.toggleFriend('x')
        l.state.tab = 1
      },
      '请填写群发数据',
    ],
    ['nobody to send to', (l: ShareWxLogic) => l.toggleCar({ id: 1 }), '请选择发送对象'],
  ])('%s: "%s"', async (_, arrange, text) => {
    signIn(users[0])
    const logic = new ShareWxLogic()
    arrange(logic)
    await logic.startService()
    expect(await toast()).toBe(text)
    expect(tasks()).toHaveLength(0)
  })

  it('tab 0 sends the cars as the list gave them', async () => {
    signIn(users[0])
    const logic = new ShareWxLogic()
    const car = { id: 7, brand: '宝马', businessPrice: 100 }
    logic.toggleCar(car)
    await logic.toggleGroup('A群')
    await logic.startService()
    await settle()
    expect(tasks()).toEqual([
      { taskType: 3, data: [{ dataType: 1, data: [car] }], groups: ['A群'], friends: [], minShareDuration: 10, maxShareDuration: 15 },
    ])
    expect(Object.keys(tasks()[0])).toEqual(['taskType', 'data', 'groups', 'friends', 'minShareDuration', 'maxShareDuration'])
  })

  it('tab 1 sends the custom content only, even with cars ticked', async () => {
    signIn(users[0])
    const logic = new ShareWxLogic()
    logic.toggleCar({ id: 7 })
    logic.toggleFriend('李总')
    Object.assign(logic.state, { tab: 1, shareImage: 'blob:pic' })
    await logic.startService()
    await settle()
    expect(tasks()[0].data).toEqual([{ dataType: 0, data: [{ text: '', image: 'blob:pic' }] }])
    expect(tasks()[0].groups).toEqual([])
  })

  it('hands the host the device path of a picked image, which its service can open', async () => {
    signIn(users[0])
    const [picked] = await pickImages({ source: 'gallery', max: 1 })
    const logic = new ShareWxLogic()
    logic.toggleFriend('李总')
    Object.assign(logic.state, { tab: 1, shareImage: picked })
    await logic.startService()
    await settle()
    expect(tasks()[0].data).toEqual([{ dataType: 0, data: [{ text: '', image: '/storage/emulated/0/DCIM/photo.png' }] }])
  })
})
