import { appData } from './appData'
import { imageSourceKind, myImageProvider } from './widgets/myImageProvider'

const WATERMARK_HEAD = '?x-oss-process=image/watermark,size_30,text_'
const WATERMARK_TAIL = ',color_FFFFFF,shadow_40,t_60,g_se,x_15,y_15'

/**
 * A listing photo with the image service's watermark of the app's text, bottom right. Only a
 * network address gets it; the app's own pictures stay as they are, and any other address is ""
 * (an empty placeholder in its place).
 */
export function watermarked(photo: string): string {
  if (imageSourceKind(photo) !== 'network') return myImageProvider(photo) ?? ''
  return `${photo}${WATERMARK_HEAD}${appData.waterMarkText}${WATERMARK_TAIL}`
}

/** The texts of a record's picture list, watermarked; anything else in the list is skipped. */
export function watermarkedList(pictures: unknown): string[] {
  const list = Array.isArray(pictures) ? pictures : []
  return list.filter((p): p is string => typeof p === 'string' && p !== '').map(watermarked)
}
