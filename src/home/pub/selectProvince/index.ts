import { openOverlay } from '@/framework'
import ProvincePicker from './ProvincePicker.vue'

export { ProvincePicker }
export { PROVINCES, selectionCountText, toggleProvince, TEXT_NONE_CHOSEN } from './provinceSelection'

/**
 * The province sheet over the current page, starting from the names chosen so far: the confirmed
 * list (never empty), or null when the sheet was closed any other way.
 */
export async function showProvincePicker(initial: readonly string[]): Promise<string[] | null> {
  const handle = openOverlay<string[] | null>(
    ProvincePicker,
    { initial: [...initial], onConfirm: (names: string[]) => handle.close(names) },
    { backValue: null, dismissOnVeil: true },
  )
  const names = await handle.result
  return Array.isArray(names) ? names : null
}
