import { beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken, users } from '@mock/users'
import { closeEntry, setRoutes, stack } from '@/framework'
import { Channels } from '@/host/transport'
import { appData, resetAppData } from '@/utils/appData'
import { fakeHost, settle } from '@/testing/host'
import { promptWith, toast } from '@/testing/dialogs'
import { signInUser } from '@/testing/session'
import { AutoAddWxFriendLogic, SUGGESTED_WORDS } from './AutoAddWxFriendLogic'

const Blank = { render: () => null }
const tasks = () => fakeHost().calls(Channels.base, 'startAccessibilityService').map((c) => c.args as Record<string, unknown>)

beforeEach(() => {
  resetAppData()
  setRoutes(['/person/login', '/person/vip', '/person/autoAddWxFriend/reqMessage'].map((name) => ({ name, page: async () => Blank })))
})

/** Runs a dialog operation and answers its input dialog. */
async function answer(op: Promise<void>, title: string, text: string | null): Promise<void> {
  closeEntry(await promptWith(title), text)
  await op
}

describe('the two number dialogs', () => {
  it.each([
    ['0', 1, '开始位置最小应为1'],
    ['', 2, '请输入正常数字'],
    ['5', 5, null],
    [null, 2, null],
  ])('start %j gives %s', async (text, start, toastText) => {
    const logic = new AutoAddWxFriendLogic()
    await answer(logic.setStart(), '设置开始位置', text)
    expect(logic.state.start).toBe(start)
    if (toastText) expect(await toast()).toBe(toastText)
  })

  it.each([
    ['0', 0, '从开始位置添加，直到最后一人', true],
    ['', 0, '从开始位置添加，直到最后一人', true],
    ['30', 30, '30', false],
  ])('quantity %j gives %s', async (text, quantity, row, toasted) => {
    const logic = new AutoAddWxFriendLogic()
    await answer(logic.setReqQuantity(), '设置加人数量', text)
    expect(logic.state.reQuantity).toBe(quantity)
    expect(logic.quantitySubtitle).toBe(row)
    if (toasted) expect(await toast()).toBe('加人数量为0或空，表示添加直到最后一人')
  })
})

describe('keywords', () => {
  it('a new word goes on top; a present one (with blanks) is refused', async () => {
    const logic = new AutoAddWxFriendLogic()
    await answer(logic.addKeyword(), '添加关键词', 'pos')
    await answer(logic.addKeyword(), '添加关键词', '贷款')
    expect(logic.state.keyWords).toEqual(['贷款', 'pos'])
    await answer(logic.addKeyword(), '添加关键词', '  pos ')
    expect(await toast()).toBe('该关键词已经存在')
    expect(logic.state.keyWords).toEqual(['贷款', 'pos'])
    // blanks only would be an empty word, which every nickname contains
    await answer(logic.addKeyword(), '添加关键词', '   ')
    expect(logic.state.keyWords).toEqual(['贷款', 'pos'])
    expect(logic.keywordSubtitle).toBe('已添加2个关键词')
  })

  it('suggestion chips: twice on a new word changes nothing, twice on a keyword moves it first', () => {
    expect(SUGGESTED_WORDS).toHaveLength(27)
    const logic = new AutoAddWxFriendLogic()
    logic.state.keyWords.push('a', 'pos')
    logic.toggleSuggested('贷款')
    logic.toggleSuggested('贷款')
    expect(logic.state.keyWords).toEqual(['a', 'pos'])
    logic.toggleSuggested('pos')
    logic.toggleSuggested('pos')
    expect(logic.state.keyWords).toEqual(['pos', 'a'])
  })

  it.each([
    [1, []],
    [0, ['a', 'b']],
  ])('removing after answer %s', async (choice, left) => {
    const logic = new AutoAddWxFriendLogic()
    logic.state.keyWords.push('a', 'b')
    const one = logic.removeKeyword('a')
    closeEntry(await promptWith('是否删除关键词【a】?'), choice)
    await one
    const all = logic.clearKeywords()
    closeEntry(await promptWith('是否要删除所有关键词？'), choice)
    await all
    expect(logic.state.keyWords).toEqual(left)
  })
})

describe('the group', () => {
  it('loads the stored groups one turn after it is ready', async () => {
    appData.wxGroups = [{ name: '车友群', count: 356 }]
    const logic = new AutoAddWxFriendLogic()
    logic.onReady()
    expect(logic.state.wxGroupList).toEqual([])
    await settle()
    expect(logic.state.wxGroupList).toEqual([{ name: '车友群', count: 356 }])
  })

  it('ticking picks one group; ticking it again empties the choice', async () => {
    const logic = new AutoAddWxFriendLogic()
    expect(await logic.toggleGroup('A群')).toBe(true)
    expect(await logic.toggleGroup('B群')).toBe(true)
    expect(logic.state.selectedGroups).toEqual(['B群'])
    expect(await logic.toggleGroup('B群')).toBe(false)
    expect(logic.groupSubtitle).toBe('请选择')
  })

  it('a message of blanks is emptied when its page closes', async () => {
    const logic = new AutoAddWxFriendLogic()
    const done = logic.openReqMessage()
    await vi.waitFor(() => expect(stack.at(-1)?.name).toBe('/person/autoAddWxFriend/reqMessage'))
    logic.state.reqMessageController = '   '
    closeEntry(stack.at(-1)!)
    await done
    expect(logic.state.reqMessageController).toBe('')
    expect(logic.messageSubtitle).toBe('请填写')
  })
})

describe('starting the requests', () => {
  function member(): AutoAddWxFriendLogic {
    signInUser(users[0], issueToken(users[0]))
    return new AutoAddWxFriendLogic()
  }

  it.each([
    ['no group', (l: AutoAddWxFriendLogic) => (l.state.reqMessageController = '你好'), '请选择想要加人的微信群'],
    ['no message', (l: AutoAddWxFriendLogic) => l.state.selectedGroups.push('A群'), '请填写验证消息'],
  ])('%s: "%s"', async (_, arrange, text) => {
    const logic = member()
    arrange(logic)
    await logic.startService()
    expect(await toast()).toBe(text)
    expect(tasks()).toHaveLength(0)
  })

  it('sends one group, the message, the words and the pause', async () => {
    const logic = member()
    logic.state.selectedGroups.push('A群')
    logic.state.reqMessageController = '我是车商老王'
    await logic.startService()
    await settle()
    expect(tasks()).toEqual([
      { taskType: 4, groups: [{ name: 'A群', start: 2, reQuantity: 0 }], reqText: '我是车商老王', filterWords: [], minAddDuration: 30, maxAddDuration: 60 },
    ])
  })

  it('a user without membership gets the prompt and nothing is sent', async () => {
    signInUser(users[1])
    const logic = new AutoAddWxFriendLogic()
    logic.state.selectedGroups.push('A群')
    logic.state.reqMessageController = 'x'
    const done = logic.startService()
    closeEntry(await promptWith('您还不是内网会员'), 0)
    await done
    expect(tasks()).toHaveLength(0)
  })
})
