import type { Directive } from 'vue'

/** A field's text with its caret (selection start and end). */
export interface TextEditingValue {
  text: string
  selectionStart: number
  selectionEnd: number
}

const WHOLE = /^[+-]?\d+$/
const DIGITS = /^\d+$/

/**
 * The input filter of numeric fields: an edit that leaves more digits than allowed before or after
 * the point is undone (text and caret as before). Only the shape is checked; ranges are the page's.
 */
export class NumberFormatter {
  constructor(
    readonly intLength: number,
    readonly decimalLength: number,
  ) {}

  /** Whether a field may hold this text. */
  accepts(text: string): boolean {
    if (text === '') return true
    const parts = text.split('.')
    if (parts.length > 2) return false
    const [intPart, fraction] = parts
    if (intPart.length > this.intLength) return false
    // a leading sign is part of a whole number ("-5")
    if (!WHOLE.test(intPart)) return false
    if (fraction === undefined) return true
    if (this.decimalLength === 0) return false
    if (fraction.length > this.decimalLength) return false
    if (fraction === '') return true
    // digits only: a sign after the point ("12.-5") would be dropped when the value is read
    return DIGITS.test(fraction)
  }

  /** The value to keep after an edit: the new one, or the old one when the edit is refused. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this.accepts(newValue.text) ? newValue : oldValue
  }

  /**
   * Filters the edits of a text input. A refused edit restores the text and caret from before it;
   * an IME composition is checked when it is committed and, when refused, undone as a whole.
   * Returns the function that detaches the filter.
   */
  attach(input: HTMLInputElement | HTMLTextAreaElement): () => void {
    const snapshot = (): TextEditingValue => {
      let start: number | null = null
      let end: number | null = null
      try {
        start = input.selectionStart
        end = input.selectionEnd
      } catch {
        // no selection on inputs of type "number"
      }
      return { text: input.value, selectionStart: start ?? input.value.length, selectionEnd: end ?? input.value.length }
    }
    let kept = snapshot()
    let beforeComposition: TextEditingValue | null = null
    let restoring = false

    const check = () => {
      const base = beforeComposition ?? kept
      beforeComposition = null
      if (this.accepts(input.value)) {
        kept = snapshot()
        return
      }
      input.value = base.text
      try {
        input.setSelectionRange(base.selectionStart, base.selectionEnd)
      } catch {
        // inputs of type "number" have no caret to place
      }
      kept = base
      // models bound to the field (v-model) read the restored text
      restoring = true
      try {
        input.dispatchEvent(new Event('input', { bubbles: true }))
      } finally {
        restoring = false
      }
    }

    const onBeforeInput = (e: Event) => {
      // the caret may have moved since the last edit
      if (!beforeComposition && !(e as InputEvent).isComposing) kept = snapshot()
    }
    const onCompositionStart = () => {
      beforeComposition = snapshot()
    }
    const onInput = (e: Event) => {
      if (restoring) return
      // the text being composed is left alone until it is committed
      if (beforeComposition || (e as InputEvent).isComposing) return
      check()
    }
    const onCompositionEnd = () => {
      if (beforeComposition) check()
    }

    input.addEventListener('beforeinput', onBeforeInput)
    input.addEventListener('compositionstart', onCompositionStart)
    input.addEventListener('input', onInput)
    input.addEventListener('compositionend', onCompositionEnd)
    return () => {
      input.removeEventListener('beforeinput', onBeforeInput)
      input.removeEventListener('compositionstart', onCompositionStart)
      input.removeEventListener('input', onInput)
      input.removeEventListener('compositionend', onCompositionEnd)
    }
  }
}

const detachers = new WeakMap<HTMLElement, () => void>()

function inputOf(el: HTMLElement): HTMLInputElement | HTMLTextAreaElement | null {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el
  return el.querySelector('input, textarea')
}

/** `v-number-formatter="formatter"` on an input, or on a component (van-field) that holds one. */
export const vNumberFormatter: Directive<HTMLElement, NumberFormatter | null | undefined> = {
  mounted(el, binding) {
    const input = inputOf(el)
    if (input && binding.value) detachers.set(el, binding.value.attach(input))
  },
  updated(el, binding) {
    if (binding.value === binding.oldValue) return
    detachers.get(el)?.()
    detachers.delete(el)
    const input = inputOf(el)
    if (input && binding.value) detachers.set(el, binding.value.attach(input))
  },
  unmounted(el) {
    detachers.get(el)?.()
    detachers.delete(el)
  },
}
