import { reactive } from 'vue'
import { Logic, toNamed } from '@/framework'
import { NumberFormatter } from '@/common/numberFormatter'
import { inputDialog } from '@/home/pub/form'
import { appData } from '@/utils/appData'
import { startAccessibilityService } from '@/utils/baseAction'
import { showAlert2Dialog, showMyToast } from '@/utils/dialogs'
import { checkErrorGroupName, fetchGroups, onMaxChange, onMinChange, storedGroups, TASK_ADD_FRIENDS, type WxGroup } from '../shareWx/wxData'
import { checkMyStatus } from '@/data/checkMyStatus'

export const REQ_MESSAGE_ROUTE = '/person/autoAddWxFriend/reqMessage'

/** The suggested filter words, in the order shown. */
export const SUGGESTED_WORDS = [
  'pos', '贷款', '名包', '名表', '查询', '保险', '记录', '保单', '微帮', '互推', '免费', '注册', '扫码', '信用卡',
  '代账', 'GPS', '托运', '短期', '出险', '广告', '代发', '理财', '刻章', '开锁', '名酒', '黄金', '数码',
] as const

const isWhole = (text: string): boolean => /^\s*[+-]?\d+\s*$/.test(text)

/** The friend-request tool: one group, where to start, how many, the message, the filter and the pause. */
export class AutoAddWxFriendLogic extends Logic {
  readonly state = reactive({
    nick: '',
    wxGroupList: [] as WxGroup[],
    selectedGroups: [] as string[],
    keyWords: [] as string[],
    start: 2,
    reQuantity: 0,
    reqMessageController: '',
    minAddDuration: 30,
    maxAddDuration: 60,
  })

  onReady(): void {
    setTimeout(() => {
      if (!this.isClosed) this.state.wxGroupList.push(...storedGroups())
    }, 0)
  }

  get groupSubtitle(): string {
    return this.state.selectedGroups[0] ?? '请选择'
  }

  get messageSubtitle(): string {
    return this.state.reqMessageController === '' ? '请填写' : this.state.reqMessageController
  }

  get keywordSubtitle(): string {
    const n = this.state.keyWords.length
    return n > 0 ? `已添加${n}个关键词` : '无'
  }

  get quantitySubtitle(): string {
    return this.state.reQuantity > 0 ? String(this.state.reQuantity) : '从开始位置添加，直到最后一人'
  }

  refreshData(): Promise<boolean | null> {
    return fetchGroups(this.state)
  }

  /** Ticks the one group (true: the page closes) unless its name is refused; unticking empties the choice. */
  async toggleGroup(name: string): Promise<boolean> {
    if (this.state.selectedGroups.includes(name)) {
      this.state.selectedGroups.splice(0)
      return false
    }
    if (await checkErrorGroupName(name)) return false
    this.state.selectedGroups.splice(0, this.state.selectedGroups.length, name)
    return true
  }

  /** The message page; on return the message is trimmed in the editor too. */
  async openReqMessage(): Promise<void> {
    await toNamed(REQ_MESSAGE_ROUTE)
    this.state.reqMessageController = this.state.reqMessageController.trim()
  }

  async setStart(): Promise<void> {
    const text = await inputDialog('设置开始位置', 7, {
      desc: '第1位置是群主，之后几位可能是管理员，建议谨慎设置。',
      inputFormatter: new NumberFormatter(4, 0),
      keyboardType: 'numeric',
      hintText: '>=1',
    })
    if (text === null) return
    if (!isWhole(text)) {
      showMyToast('请输入正常数字')
      return
    }
    const n = Number.parseInt(text, 10)
    if (n > 0) this.state.start = n
    else {
      this.state.start = 1
      showMyToast('开始位置最小应为1')
    }
  }

  async setReqQuantity(): Promise<void> {
    const text = await inputDialog('设置加人数量', 7, { inputFormatter: new NumberFormatter(3, 0), keyboardType: 'numeric' })
    if (text === null) return
    const n = isWhole(text) ? Number.parseInt(text, 10) : 0
    if (n >= 1) this.state.reQuantity = n
    else {
      this.state.reQuantity = 0
      showMyToast('加人数量为0或空，表示添加直到最后一人')
    }
  }

  async addKeyword(): Promise<void> {
    const text = await inputDialog('添加关键词', 10)
    if (text === null) return
    const word = text.trim()
    // a text of blanks only is no keyword
    if (word === '') return
    if (this.state.keyWords.includes(word)) {
      showMyToast('该关键词已经存在')
      return
    }
    this.state.keyWords.unshift(word)
  }

  async removeKeyword(word: string): Promise<void> {
    if ((await showAlert2Dialog(`是否删除关键词【${word}】?`)) !== 1) return
    const i = this.state.keyWords.indexOf(word)
    if (i >= 0) this.state.keyWords.splice(i, 1)
  }

  async clearKeywords(): Promise<void> {
    if ((await showAlert2Dialog('是否要删除所有关键词？')) !== 1) return
    this.state.keyWords.splice(0)
  }

  /** A suggestion chip: removes its word when it is a keyword, else puts it first. */
  toggleSuggested(word: string): void {
    const i = this.state.keyWords.indexOf(word)
    if (i >= 0) this.state.keyWords.splice(i, 1)
    else this.state.keyWords.unshift(word)
  }

  setMin(text: string): void {
    const r = onMinChange({ min: this.state.minAddDuration, max: this.state.maxAddDuration }, text)
    this.state.minAddDuration = r.min
    this.state.maxAddDuration = r.max
  }

  setMax(text: string): void {
    const r = onMaxChange({ min: this.state.minAddDuration, max: this.state.maxAddDuration }, text)
    this.state.minAddDuration = r.min
    this.state.maxAddDuration = r.max
  }

  /** Checks and hands the requests to the host; nothing is awaited or shown after. */
  async startService(): Promise<void> {
    if (!(await checkMyStatus(appData.userInfo, 1))) return
    const s = this.state
    const group = s.selectedGroups[0]
    if (group === undefined) {
      showMyToast('请选择想要加人的微信群')
      return
    }
    if (s.reqMessageController === '') {
      showMyToast('请填写验证消息')
      return
    }
    void startAccessibilityService(TASK_ADD_FRIENDS, {
      groups: [{ name: group, start: s.start, reQuantity: s.reQuantity }],
      reqText: s.reqMessageController,
      filterWords: [...s.keyWords],
      minAddDuration: s.minAddDuration,
      maxAddDuration: s.maxAddDuration,
    }).catch(() => {})
  }
}
