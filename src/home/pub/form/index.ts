import { appData } from '@/utils/appData'
import { h, type Ref, type VNode } from 'vue'
import { openOverlay } from '@/framework'
import type { NumberFormatter } from '@/common/numberFormatter'
import InputDialog from './InputDialog.vue'
import InputItem from './InputItem.vue'
import PhoneItem from './PhoneItem.vue'
import type { KeyboardType } from './inputTypes'

export { InputItem, InputDialog, PhoneItem }
export type { KeyboardType }

export interface InputItemOptions {
  hintText?: string
  inputFormatter?: NumberFormatter | null
  keyboardType?: KeyboardType
  maxLines?: number
  onChanged?: (text: string) => void
  onTap?: () => void
  readOnly?: boolean
  suffix?: string | VNode | (() => VNode) | null
}

/**
 * One labelled form row bound to the caller's text (`controller`), for render functions;
 * templates use `<InputItem v-model="...">` with the same props.
 */
export function inputItem(
  label: string,
  maxLength: number,
  required: boolean,
  controller: Ref<string>,
  opts: InputItemOptions = {},
): VNode {
  const { onChanged, onTap, ...rest } = opts
  return h(InputItem, {
    label,
    maxLength,
    required,
    ...rest,
    modelValue: controller.value,
    'onUpdate:modelValue': (text: string) => {
      controller.value = text
    },
    onChanged,
    onTap,
  })
}

export interface InputDialogOptions {
  desc?: string
  hintText?: string
  inputFormatter?: NumberFormatter | null
  keyboardType?: KeyboardType
}

/**
 * Asks for one value in a modal the veil does not close: the typed text on "确定" (possibly
 * empty), null on "取消" or the back key. Nothing is checked here; the caller checks the answer.
 */
export async function inputDialog(title: string, maxLength: number, opts: InputDialogOptions = {}): Promise<string | null> {
  const handle = openOverlay<string | null>(
    InputDialog,
    { title, maxLength, ...opts },
    { backValue: null, dismissOnVeil: false },
  )
  const text = await handle.result
  return typeof text === 'string' ? text : null
}
export { default as TopDescSheet } from './TopDescSheet.vue'

/** The picture that shows where a pinned listing appears. */
export function topGuideImage(): string {
  return `${appData.imageFolder}set-top-guide.png`
}
