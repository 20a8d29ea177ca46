import { formatCarNameFromData, formatDate, formatPrice, textOf as text } from '@/utils/formatters'
import { isJsonMap, type JsonMap } from './chatMessage'

/**
 * The link card with which a chat about a car, a wanted car or a moment starts: a map of texts that
 * the detail pages write and the chat room shows, sends and opens.
 */
export interface LinkCard {
  type: string
  title: string
  poster: string
  price: string
  desc: string
  carId: string
  url: string
  bizType: string
  [key: string]: unknown
}

const POSTER_RESIZE = '?x-oss-process=image/resize,w_300,m_lfit'

function lastWord(v: unknown): string {
  const words = text(v).split(' ').filter((w) => w !== '')
  return words[words.length - 1] ?? ''
}

function firstOf(list: unknown): string {
  return Array.isArray(list) && list.length > 0 ? text(list[0]) : ''
}

function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

/** Licence date, mileage and the place of the licence, the present ones joined by " | ". */
function carFacts(car: JsonMap): string {
  const licenseTime = asNumber(car.licenseTime)
  const mileage = car.mileage === null || car.mileage === undefined || car.mileage === '' ? '' : `${text(car.mileage)}万公里`
  const parts = [licenseTime === null ? '' : (formatDate(licenseTime, 2) ?? ''), mileage, lastWord(car.licenseAddress)]
  return parts.filter((p) => p !== '').join(' | ')
}

export function carLinkCard(car: JsonMap, id: string): LinkCard {
  const photo = firstOf(car.photos)
  return {
    type: 'car',
    title: formatCarNameFromData(car),
    poster: photo === '' ? '' : photo + POSTER_RESIZE,
    price: formatPrice(asNumber(car.businessPrice)),
    desc: carFacts(car),
    carId: id,
    url: `/pages/car/detail/detail?id=${id}`,
    bizType: 'LINK_TIP',
  }
}

export function wantLinkCard(want: JsonMap, id: string): LinkCard {
  const name = formatCarNameFromData(want)
  const place = text(want.searchAddress).trim()
  return {
    type: 'want',
    title: name.trim() === '' ? '不限车型' : name,
    poster: '',
    price: '',
    desc: `【车源地要求】${place === '' ? '全国地区' : text(want.searchAddress)}`,
    carId: id,
    url: `/pages/want-car/detail/detail?id=${id}`,
    bizType: 'LINK_TIP',
  }
}

export function timelineLinkCard(post: JsonMap): LinkCard {
  const dealer = isJsonMap(post.businessInfo) ? post.businessInfo : {}
  const id = text(post.id)
  return {
    type: 'timeline',
    title: `${text(post.name)} ${lastWord(dealer.city)}`,
    poster: firstOf(post.imgs),
    price: '',
    desc: text(post.content),
    carId: id,
    url: `/pages/time-line/detail?id=${id}`,
    bizType: 'LINK_TIP',
  }
}

/** The tag on the poster. */
export function linkTagText(type: unknown): string {
  switch (type) {
    case 'car':
      return '同行车源'
    case 'want':
      return '同行求购'
    case 'timeline':
      return '朋友圈'
    default:
      return ''
  }
}

/** The detail page a card opens; null for a type that opens nothing. */
export function linkRoute(type: unknown): string | null {
  switch (type) {
    case 'car':
      return '/home/carDetailPage'
    case 'want':
      return '/home/wantCarDetailPage'
    case 'timeline':
      return '/moments/detail'
    default:
      return null
  }
}

/** The card of a route parameter "link"; null when the text is not a JSON object. */
export function parseLinkCard(json: string | null | undefined): JsonMap | null {
  if (!json) return null
  try {
    const v: unknown = JSON.parse(json)
    return isJsonMap(v) ? v : null
  } catch {
    return null
  }
}
