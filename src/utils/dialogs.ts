import type { VNode } from 'vue'
import {
  lazyOpener,
  openOverlay,
  showSnackbar,
  type ComponentLoader,
  type OverlayOptions,
} from '@/framework'
import { pickImages } from '@/host/app'
// the two small dialogs come with these functions; the sheets load when first opened
import AlertDialog from './dialogs/AlertDialog.vue'
import ListDialog from './dialogs/ListDialog.vue'
import type { AreaPickResult } from './dialogs/areaPick'

export { areaPickResult, type AreaPickResult } from './dialogs/areaPick'

// what is loaded when first opened imports nothing of its opener but types (lint follows the lazy
// import and would report the cycle); code that cannot be loaded is told by the app's hook
function sheetOpener(load: ComponentLoader): <T>(props: Record<string, unknown>, opts: OverlayOptions) => Promise<T | null> {
  const open = lazyOpener('overlay', load)
  return async <T>(props: Record<string, unknown>, opts: OverlayOptions) => ((await open<T>(props, opts).result) ?? null) as T | null
}

const openAreaSheet = sheetOpener(() => import('./dialogs/AreaSheet.vue'))
const openDateSheet = sheetOpener(() => import('./dialogs/DateSheet.vue'))
const openListBottomSheet = sheetOpener(() => import('./dialogs/ListBottomSheet.vue'))
const openImageShow = lazyOpener('page', () => import('@/common/imageShow/ImageShow.vue'))

/**
 * Toasts, dialogs, sheets and pickers. Each dialog and sheet is an entry of the navigator's stack:
 * the back key closes an alert with 0 and a choice dialog or sheet with null. None of them raises.
 */

/** A text, or an element the caller built (a VNode or a render function). */
export type DialogContent = string | number | VNode | (() => VNode)

/** A floating bar at the top titled "提示" for 3 seconds, shown on the next turn of the event loop. */
export function showMyToast(text: string): void {
  setTimeout(() => {
    try {
      void showSnackbar({ title: '提示', message: text, duration: 3000 }).catch(() => {})
    } catch {
      // no screen to show it on
    }
  }, 0)
}

async function alert(title: string, content: DialogContent[], actions: string[], grey: number[] = []): Promise<number> {
  const handle = openOverlay<number>(AlertDialog, { title, content, actions, grey }, { backValue: 0, dismissOnVeil: false })
  const index = await handle.result
  return typeof index === 'number' ? index : 0
}

/**
 * An alert with one text button per action, in order: the pressed index, 0 when closed otherwise.
 * `grey` lists the indexes of the actions drawn in grey (a cancelling button).
 */
export function showAlertDialog(
  actions: string[],
  content: DialogContent[],
  opts: { title?: string; grey?: number[] } = {},
): Promise<number> {
  return alert(opts.title ?? '提示', content, actions, opts.grey)
}

/** "知道了": always 0. */
export async function showAlert1Dialog(text: string, opts: { title?: string } = {}): Promise<number> {
  await alert(opts.title ?? '提示', [text], ['知道了'])
  return 0
}

/** 0 for `cancel` (default "否", grey) or the back key, 1 for `ok` (default "是"). */
export function showAlert2Dialog(
  text: string,
  opts: { cancel?: string; ok?: string; title?: string } = {},
): Promise<number> {
  return alert(opts.title ?? '提示', [text], [opts.cancel ?? '否', opts.ok ?? '是'], [0])
}

/** "温馨提示" with 0 "取消" (grey), 1 "确定". */
export function showAlert2Dialog2(text: string): Promise<number> {
  return alert('温馨提示', [text], ['取消', '确定'], [0])
}

/** "请选择" with one row per text: the chosen index, null for a tap outside or the back key. */
export async function showListDialog(items: string[]): Promise<number | null> {
  const handle = openOverlay<number | null>(ListDialog, { items }, { backValue: null, dismissOnVeil: true })
  return (await handle.result) ?? null
}

/** The header and rows over a bar "取消": the tapped row, or null. */
export async function showListBottomSheet(
  rows: DialogContent[],
  header?: DialogContent | null,
): Promise<number | null> {
  return openListBottomSheet<number>({ rows, header }, { backValue: null, dismissOnVeil: true })
}

/**
 * One picked image as a local address, or null. Source 0 asks first ("相机" or "相册"); 2 is the
 * gallery, any other value the camera.
 */
export async function showMyImagePicker(source = 0): Promise<string | null> {
  let from = source
  if (from === 0) {
    const choice = await showListDialog(['相机', '相册'])
    if (choice === null) return null
    from = choice + 1
  }
  try {
    const [path] = await pickImages({ source: from === 2 ? 'gallery' : 'camera', max: 1 })
    return path ?? null
  } catch {
    return null
  }
}

/**
 * The area wheels (level 1 to 3) under "取消" and "确定": the last reported selection on "确定"
 * (all texts empty before the wheels have reported), null otherwise.
 */
export async function showMyAreaPicker(level: number): Promise<AreaPickResult | null> {
  return openAreaSheet<AreaPickResult>({ level }, { backValue: null, dismissOnVeil: true })
}

/** The initial date, else the latest, moved into the earliest..latest range. */
export function datePickerStart(initial: Date | null, latest: Date, earliest: Date): Date {
  const start = initial ?? latest
  if (start.getTime() < earliest.getTime()) return earliest
  if (start.getTime() > latest.getTime()) return latest
  return start
}

/** A date-only wheel between the earliest and latest dates: the chosen date on "确定", else null. */
export async function showMyDatePicker(initial: Date | null, latest: Date, earliest: Date): Promise<Date | null> {
  const start = datePickerStart(initial, latest, earliest)
  return openDateSheet<Date>({ start, earliest, latest }, { backValue: null, dismissOnVeil: true })
}

/** The image viewer on the list, from the start index, pushed as a page object. */
export function showImages(images: string[], index = 0): void {
  openImageShow({ images, index })
}
