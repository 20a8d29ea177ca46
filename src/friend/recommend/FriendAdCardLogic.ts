import { shallowRef } from 'vue'
import { textOf as text } from '@/utils/formatters'
import { Logic, until } from '@/framework'
import { mainTabPosition } from '@/utils/navHelpers'
import { Net } from '@/utils/net'

export type DealerRecord = Record<string, unknown>

export const RECOMMEND_PATH = '/tradeDeskGateway/contacts/findRecommendContactsBusinessList.json'
/** The main page's messages tab. */
export const MESSAGES_TAB = 3

// one list for every card, for the whole run: null until a load has succeeded
const _recommendBusinessList = shallowRef<DealerRecord[] | null>(null)

export function recommendBusinessList(): DealerRecord[] | null {
  return _recommendBusinessList.value
}

/** Forgets the shared list (a fresh run). */
export function resetRecommendBusinessList(): void {
  _recommendBusinessList.value = null
}

/** The tile's place: the second blank-separated word of "city" (the city of "省 市 区"), else its only one. */
export function placeOf(city: unknown): string {
  const words = text(city).trim().split(/\s+/).filter((w) => w !== '')
  if (words.length >= 2) return words[1]
  return words[0] ?? ''
}

/** Every card asks the server again when it starts; a failed load keeps the last list. */
export class FriendAdCardLogic extends Logic {
  get list(): DealerRecord[] | null {
    return _recommendBusinessList.value
  }

  onReady(): Promise<void> {
    return this.loadData()
  }

  async loadData(): Promise<void> {
    const call = await Net.get(RECOMMEND_PATH, { param: { pageNum: 1, pageSize: 3, type: 1 } })
    if (!call.isSuccess) return
    const data = typeof call.data === 'object' && call.data !== null ? (call.data as DealerRecord).data : null
    // a success without a list is no list either
    if (!Array.isArray(data)) return
    _recommendBusinessList.value = data.filter((e): e is DealerRecord => typeof e === 'object' && e !== null && !Array.isArray(e))
  }

  /** Back to the main page, on its messages tab. */
  showMore(): void {
    until('/main')
    mainTabPosition.set(MESSAGES_TAB)
  }
}
