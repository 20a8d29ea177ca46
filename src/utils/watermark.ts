import { appData } from './appData'

const WATERMARK_HEAD = '?x-oss-process=image/watermark,size_30,text_'
const WATERMARK_TAIL = ',color_FFFFFF,shadow_40,t_60,g_se,x_15,y_15'

/** A listing photo with the image service's watermark of the app's text, bottom right. */
export function watermarked(photo: string): string {
  return `${photo}${WATERMARK_HEAD}${appData.waterMarkText}${WATERMARK_TAIL}`
}

/** The texts of a record's picture list, watermarked; anything else in the list is skipped. */
export function watermarkedList(pictures: unknown): string[] {
  const list = Array.isArray(pictures) ? pictures : []
  return list.filter((p): p is string => typeof p === 'string' && p !== '').map(watermarked)
}
