import { h, type VNode } from 'vue'
import ShopperCarItem from './ShopperCarItem.vue'
import MyCarItem from './MyCarItem.vue'
import PersonCarItem from './PersonCarItem.vue'
import WantCarItem from './WantCarItem.vue'
import MomentsItem from './MomentsItem.vue'
import GroupItem from './GroupItem.vue'
import type { Row } from './itemText'

/** The list cards of the marketplace, as components and as row builders for item-builder lists. */
export { ShopperCarItem, MyCarItem, PersonCarItem, WantCarItem, MomentsItem, GroupItem }
export { joinGroupFlow, _showQrCode } from './groupJoin'
export { MASKED_PRICE } from './itemText'

export const shopperCarItem = (data: Row): VNode => h(ShopperCarItem, { data })
export const myCarItem = (data: Row): VNode => h(MyCarItem, { data })
export const personCarItem = (data: Row): VNode => h(PersonCarItem, { data })
export const wantCarItem = (data: Row): VNode => h(WantCarItem, { data })
export const momentsItem = (data: Row): VNode => h(MomentsItem, { data })
export const groupItem = (data: Row, onChanged: () => void = () => {}): VNode => h(GroupItem, { data, onChanged })
