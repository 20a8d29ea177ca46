import { reactive, toRaw } from 'vue'
import { Logic, toNamed } from '@/framework'
import { hostPathOf } from '@/host/localFiles'
import { SearchListData } from '@/home/search/data/SearchListData'
import { appData } from '@/utils/appData'
import { startAccessibilityService } from '@/utils/baseAction'
import { showMyToast } from '@/utils/dialogs'
import {
  checkErrorGroupName,
  fetchFriends,
  fetchGroups,
  onMaxChange,
  onMinChange,
  storedFriends,
  storedGroups,
  TASK_SHARE,
  type WxGroup,
} from './wxData'
import { checkMyStatus, toNamedSignedIn } from '@/data/checkMyStatus'

export type CarRecord = Record<string, unknown>

export const MY_CAR_LIST_PATH = '/tradeDeskGateway/goods/findMySecondHandCarList.json'
export const SELECT_CAR_ROUTE = '/person/shareWx/selectCarData'
export const EDIT_SHARE_DATA_ROUTE = '/person/shareWx/editShareData'
export const PUB_CAR_ROUTE = '/home/pub/pubCar'

/** The text as it is taken from the editor: without trailing white space. */
export function trimEnd(text: string): string {
  return text.replace(/\s+$/, '')
}

/** The custom-content row's subtitle. */
export function customSubtitle(text: string, image: string): string {
  if (text === '' && image === '') return '请填写'
  let out = image !== '' ? '[1图]' : ''
  if (text !== '') out += (out ? ',' : '') + text.replace(/\r\n|\r|\n/g, ' ')
  return out
}

const chosen = (n: number, unit: string) => (n > 0 ? `已选择${n}个${unit}` : '请选择')

/** The bulk-sharing tool: what to share, to whom, and the pause between two shares. */
export class ShareWxLogic extends Logic {
  readonly state = reactive({
    tab: 0,
    carListData: new SearchListData<CarRecord>(MY_CAR_LIST_PATH, 'goods'),
    selectedCars: [] as CarRecord[],
    shareTextController: '',
    shareText: '',
    shareImage: '',
    wxGroupList: [] as WxGroup[],
    selectedGroups: [] as string[],
    wxFriendList: [] as string[],
    selectedFriends: [] as string[],
    minShareDuration: 10,
    maxShareDuration: 15,
    nick: '',
  })

  constructor() {
    super()
    this.state.wxGroupList.push(...storedGroups())
    this.state.wxFriendList.push(...storedFriends())
  }

  /** Page 1 (refresh) or the next page of the own cars on sale. */
  loadCarData(refresh = false): Promise<boolean> {
    return this.state.carListData.loadData2(refresh, { status: 1 })
  }

  get dataTitle(): string {
    return this.state.tab === 0 ? '车源数据' : '自定义数据'
  }

  get dataSubtitle(): string {
    const s = this.state
    return s.tab === 0 ? chosen(s.selectedCars.length, '车源') : customSubtitle(s.shareText, s.shareImage)
  }

  get groupsSubtitle(): string {
    return chosen(this.state.selectedGroups.length, '群')
  }

  get friendsSubtitle(): string {
    return chosen(this.state.selectedFriends.length, '好友')
  }

  /** Opens the car page or the custom-content page; the text is taken when it closes. */
  async openData(): Promise<void> {
    await toNamed(this.state.tab === 0 ? SELECT_CAR_ROUTE : EDIT_SHARE_DATA_ROUTE)
    this.state.shareText = trimEnd(this.state.shareTextController)
  }

  // a car is matched on its id, so that a ticked car stays ticked after the list reloads
  private indexOfCar(car: CarRecord): number {
    const raw = toRaw(car)
    return this.state.selectedCars.findIndex((c) => toRaw(c) === raw || (car.id !== undefined && c.id === car.id))
  }

  isCarSelected(car: CarRecord): boolean {
    return this.indexOfCar(car) >= 0
  }

  toggleCar(car: CarRecord): void {
    const i = this.indexOfCar(car)
    if (i >= 0) this.state.selectedCars.splice(i, 1)
    else this.state.selectedCars.push(car)
  }

  /** Ticks a group unless WeChat cannot find it by its name; unticks a ticked one. */
  async toggleGroup(name: string): Promise<void> {
    const list = this.state.selectedGroups
    const i = list.indexOf(name)
    if (i >= 0) {
      list.splice(i, 1)
      return
    }
    if (await checkErrorGroupName(name)) return
    if (!list.includes(name)) list.push(name)
  }

  toggleFriend(name: string): void {
    const list = this.state.selectedFriends
    const i = list.indexOf(name)
    if (i >= 0) list.splice(i, 1)
    else list.push(name)
  }

  refreshGroups(): Promise<boolean | null> {
    return fetchGroups(this.state)
  }

  refreshFriends(): Promise<boolean | null> {
    return fetchFriends(this.state)
  }

  setMin(text: string): void {
    const r = onMinChange({ min: this.state.minShareDuration, max: this.state.maxShareDuration }, text)
    this.state.minShareDuration = r.min
    this.state.maxShareDuration = r.max
  }

  setMax(text: string): void {
    const r = onMaxChange({ min: this.state.minShareDuration, max: this.state.maxShareDuration }, text)
    this.state.minShareDuration = r.min
    this.state.maxShareDuration = r.max
  }

  /** Publishes a car and reloads the first page when the form closes. */
  async publish(): Promise<void> {
    await toNamedSignedIn(appData.userInfo, PUB_CAR_ROUTE)
    await this.loadCarData(true)
  }

  /** Checks the settings and hands the shares to the host; nothing is awaited or shown after. */
  async startService(): Promise<void> {
    if (!(await checkMyStatus(appData.userInfo, 1))) return
    const s = this.state
    if (s.tab === 0 && s.selectedCars.length === 0) {
      showMyToast('请选择群发数据')
      return
    }
    if (s.tab === 1 && s.shareText === '' && s.shareImage === '') {
      showMyToast('请填写群发数据')
      return
    }
    if (s.selectedGroups.length === 0 && s.selectedFriends.length === 0) {
      showMyToast('请选择发送对象')
      return
    }
    const item =
      s.tab === 0
        ? { dataType: 1, data: s.selectedCars.map((c) => toRaw(c)) }
        : { dataType: 0, data: [{ text: s.shareText, image: hostPathOf(s.shareImage) }] }
    void startAccessibilityService(TASK_SHARE, {
      data: [item],
      groups: [...s.selectedGroups],
      friends: [...s.selectedFriends],
      minShareDuration: s.minShareDuration,
      maxShareDuration: s.maxShareDuration,
    }).catch(() => {})
  }
}
