import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { NumberFormatter, vNumberFormatter } from './numberFormatter'

describe('NumberFormatter.accepts', () => {
  // [intLength, decimalLength, text, accepted]
  it.each([
    [3, 2, '', true],
    [3, 2, '123', true],
    [3, 2, '12.5', true],
    [3, 2, '12.', true],
    [3, 2, '0.05', true],
    [3, 2, '-5', true],
    [3, 2, '1234', false],
    [3, 2, '12.345', false],
    [3, 2, '1.2.3', false],
    [3, 2, '.5', false],
    [3, 2, '1a', false],
    [3, 2, '-', false],
    [3, 2, ' 1', false],
    [3, 2, '12.a', false],
    [3, 2, '12.-5', false],
    [3, 2, '12.+5', false],
    [11, 0, '13800138000', true],
    [11, 0, '138001380001', false],
    [11, 0, '1380013800.', false],
    [11, 0, '1.5', false],
    [7, 2, '1234567.89', true],
    [7, 2, '12345678', false],
    [2, 0, '12', true],
    [2, 0, '123', false],
  ])('(%i, %i) %j: %s', (intLength, decimalLength, text, accepted) => {
    expect(new NumberFormatter(intLength, decimalLength).accepts(text)).toBe(accepted)
  })

  it('formatEditUpdate keeps the old value and caret when an edit is refused', () => {
    const f = new NumberFormatter(3, 2)
    const old = { text: '12.3', selectionStart: 2, selectionEnd: 2 }
    expect(f.formatEditUpdate(old, { text: '1222.3', selectionStart: 4, selectionEnd: 4 })).toBe(old)
    const ok = { text: '12.34', selectionStart: 5, selectionEnd: 5 }
    expect(f.formatEditUpdate(old, ok)).toBe(ok)
  })
})

/** One keystroke as a browser delivers it: beforeinput, the new text and caret, input. */
function typeInto(input: HTMLInputElement, text: string, caret = text.length) {
  input.dispatchEvent(new InputEvent('beforeinput', { bubbles: true, cancelable: true }))
  input.value = text
  input.setSelectionRange(caret, caret)
  input.dispatchEvent(new InputEvent('input', { bubbles: true }))
}

function mountField(formatter: NumberFormatter, initial = '') {
  const text = ref(initial)
  const Field = defineComponent({
    directives: { numberFormatter: vNumberFormatter },
    setup: () => ({ text, formatter }),
    template: '<input v-model="text" v-number-formatter="formatter" type="text" />',
  })
  const wrapper = mount(Field, { attachTo: document.body })
  return { wrapper, text, input: wrapper.element as HTMLInputElement }
}

describe('NumberFormatter on a field', () => {
  it('lets accepted edits through and keeps the model in step', async () => {
    const { input, text, wrapper } = mountField(new NumberFormatter(3, 2))
    typeInto(input, '1')
    typeInto(input, '12')
    typeInto(input, '12.')
    typeInto(input, '12.5')
    await nextTick()
    expect(input.value).toBe('12.5')
    expect(text.value).toBe('12.5')
    wrapper.unmount()
  })

  it('restores the previous text and caret when an edit is refused', async () => {
    const { input, text, wrapper } = mountField(new NumberFormatter(3, 2))
    typeInto(input, '123')
    typeInto(input, '12.3')
    // the caret goes back between "1" and "2", then a digit is typed there
    input.setSelectionRange(1, 1)
    typeInto(input, '192.3', 2)
    expect(input.value).toBe('192.3')
    input.setSelectionRange(1, 1)
    typeInto(input, '1992.3', 2)
    await nextTick()
    expect(input.value).toBe('192.3')
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1])
    expect(text.value).toBe('192.3')
    wrapper.unmount()
  })

  it('restores a selection that an edit replaced', () => {
    const { input, wrapper } = mountField(new NumberFormatter(11, 0))
    typeInto(input, '138')
    input.setSelectionRange(1, 3)
    typeInto(input, '1.', 2)
    expect(input.value).toBe('138')
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 3])
    wrapper.unmount()
  })

  it('checks a composition when it is committed and undoes it as a whole', async () => {
    const { input, text, wrapper } = mountField(new NumberFormatter(3, 2))
    typeInto(input, '12')
    input.setSelectionRange(2, 2)
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    // the text being composed is shown as the keyboard sends it
    for (const composing of ['12y', '12yi']) {
      input.value = composing
      input.setSelectionRange(composing.length, composing.length)
      input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
      expect(input.value).toBe(composing)
    }
    input.value = '12一'
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '一' }))
    await nextTick()
    expect(input.value).toBe('12')
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2])
    expect(text.value).toBe('12')
    wrapper.unmount()
  })

  it('keeps a committed composition that it accepts', async () => {
    const { input, text, wrapper } = mountField(new NumberFormatter(3, 2))
    typeInto(input, '1')
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    input.value = '12'
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '2' }))
    await nextTick()
    expect(input.value).toBe('12')
    expect(text.value).toBe('12')
    wrapper.unmount()
  })

  it('lets clearing the field through', () => {
    const { input, wrapper } = mountField(new NumberFormatter(2, 0))
    typeInto(input, '12')
    typeInto(input, '')
    expect(input.value).toBe('')
    wrapper.unmount()
  })
})
