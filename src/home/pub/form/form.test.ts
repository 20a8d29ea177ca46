import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { handleBackKey, NavHost, to } from '@/framework'
import { NumberFormatter } from '@/common/numberFormatter'
import { InputItem, inputDialog, inputItem } from './index'

async function type(input: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}

describe('inputItem', () => {
  let wrapper: VueWrapper | null = null
  afterEach(() => wrapper?.unmount())

  function row(props: Record<string, unknown>, model = ref('')) {
    const changed = vi.fn()
    const tapped = vi.fn()
    wrapper = mount(
      defineComponent({
        render: () => inputItem('车架号', 5, false, model, { onChanged: changed, onTap: tapped, ...props }),
      }),
      { attachTo: document.body },
    )
    const input = wrapper.find('input, textarea').element as HTMLInputElement
    return { model, changed, tapped, input, w: wrapper }
  }

  it.each([
    ['typed, not required', { required: false }, '请填写', false, false],
    ['a picker row', { readOnly: true }, '请选择', false, true],
    ['a picker row with a unit', { readOnly: true, suffix: '万元' }, '请选择', true, false],
    ['a typed row with a unit', { suffix: '次' }, '请填写', true, false],
    ['an own hint', { hintText: '单位：秒' }, '单位：秒', false, false],
  ])('%s: hint, suffix and chevron', (_n, props, hint, suffix, chevron) => {
    const { input, w } = row(props)
    expect(input.getAttribute('placeholder')).toBe(hint)
    expect(w.find('[data-testid="input-item-star"]').exists()).toBe(false)
    expect(w.find('[data-testid="input-item-suffix"]').exists()).toBe(suffix || chevron)
    expect(w.find('[data-testid="input-item-chevron"]').exists()).toBe(chevron)
  })

  it('required rows carry the red star after the label; no counter is shown', () => {
    wrapper = mount(InputItem, { props: { label: '批发价格', maxLength: 7, required: true, modelValue: '' }, attachTo: document.body })
    expect(wrapper.find('.input-item__label').text()).toBe('批发价格')
    expect(wrapper.find('[data-testid="input-item-star"]').text()).toBe('*')
    expect(wrapper.find('.van-field__word-limit').exists()).toBe(false)
  })

  it('edits go into the caller\'s text, cut at the max length, and are reported', async () => {
    const { model, changed, input } = row({})
    await type(input, 'LSV12345')
    expect(model.value).toBe('LSV12')
    expect(changed).toHaveBeenLastCalledWith('LSV12')
  })

  it('a filter refuses the edit: the text stays and no change is reported', async () => {
    const { model, changed, input } = row({ inputFormatter: new NumberFormatter(3, 2) })
    await type(input, '12.3')
    await type(input, '1234')
    expect(model.value).toBe('12.3')
    expect(input.value).toBe('12.3')
    expect(changed.mock.calls.map((c) => c[0])).toEqual(['12.3'])
  })

  it('a picker row takes no typing and reports taps', async () => {
    const { input, tapped, w } = row({ readOnly: true })
    expect(input.readOnly).toBe(true)
    await w.find('.van-field').trigger('click')
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('more than one line makes a growing text area', () => {
    const { input } = row({ maxLines: 100 })
    expect(input.tagName).toBe('TEXTAREA')
  })
})

describe('inputDialog', () => {
  let app: VueWrapper
  beforeEach(async () => {
    app = mount(NavHost, { attachTo: document.body })
    void to(defineComponent({ render: () => h('div', '页面') }))
    await flushPromises()
  })
  afterEach(() => app.unmount())

  const field = () => document.querySelector('[data-testid="input-dialog"] input') as HTMLInputElement
  const press = (action: 'ok' | 'cancel') => (document.querySelector(`[data-action="${action}"]`) as HTMLElement).click()
  // the answer is wrapped: an async function would wait for it
  async function open(opts: Parameters<typeof inputDialog>[2] = {}): Promise<{ answer: Promise<string | null> }> {
    const answer = inputDialog('设置开始位置', 7, opts)
    await flushPromises()
    await vi.waitFor(() => expect(field()).not.toBeNull())
    return { answer }
  }

  it('shows the title, hint and description; the field takes the focus', async () => {
    const { answer } = await open({ desc: '第1位置是群主', hintText: '>=1' })
    const box = document.querySelector('[data-testid="input-dialog"]')!
    expect(box.textContent).toContain('设置开始位置')
    expect(box.textContent).toContain('第1位置是群主')
    expect(field().placeholder).toBe('>=1')
    await vi.waitFor(() => expect(document.activeElement).toBe(field()))
    press('cancel')
    expect(await answer).toBeNull()
  })

  it.each([
    ['确定 with the typed text', '12', () => press('ok'), '12'],
    ['确定 with nothing typed', '', () => press('ok'), ''],
    ['取消', '12', () => press('cancel'), null],
    ['the back key', '12', () => handleBackKey(), null],
  ])('%s gives %j', async (_n, typed, close, expected) => {
    const { answer } = await open()
    if (typed) await type(field(), typed)
    close()
    expect(await answer).toBe(expected)
  })

  it('a tap on the veil does not close it', async () => {
    const { answer } = await open()
    ;(document.querySelector('.nav-entry__veil') as HTMLElement).click()
    await flushPromises()
    expect(field()).not.toBeNull()
    press('cancel')
    await answer
  })

  it('the filter refuses keystrokes while the dialog stays open; the max length holds', async () => {
    const { answer } = await open({ inputFormatter: new NumberFormatter(4, 0), keyboardType: 'numeric' })
    await type(field(), '12')
    await type(field(), '12a')
    expect(field().value).toBe('12')
    expect(field().getAttribute('inputmode')).toBe('numeric')
    press('ok')
    expect(await answer).toBe('12')
    const second = inputDialog('添加关键词', 3)
    await vi.waitFor(() => expect(field()).not.toBeNull())
    await type(field(), '五菱宏光')
    press('ok')
    expect(await second).toBe('五菱宏')
  })
})
