/*
 * Checks the button and the title bar by their classes, text and emitted events.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import MyButton from './MyButton.vue'
import Navigator from './Navigator.vue'

describe('MyButton', () => {
  // A disabled button is grey whatever its type and emits nothing. Gray as a type only changes the
  // look: it still emits. An unlisted type such as "pink" works like a normal button without the
  // grey.
  it.each([
    ['blue', false, true, false],
    ['gray', false, true, true],
    ['pink', false, true, false],
    ['blue', true, false, true],
    ['gray', true, false, true],
  ])('type %s, disabled %s: emits %s, grey %s', async (type, disabled, emits, grey) => {
    const button = mount(MyButton, { props: { type, disabled }, slots: { default: '提交' } })
    await button.trigger('click')
    expect(Boolean(button.emitted('click'))).toBe(emits)
    expect(button.classes('my-button--gray')).toBe(grey)
    expect(button.text()).toBe('提交')
  })
})

describe('Navigator', () => {
  it('shows the back arrow and the title by default', () => {
    const bar = mount(Navigator, { props: { title: '发起维修' } })
    expect(bar.find('.navigator__arrow').exists()).toBe(true)
    expect(bar.find('.navigator__title').text()).toBe('发起维修')
  })

  it('emits go-back from a left area whose slot holds an empty element', async () => {
    // Any slot content replaces the arrow, even an empty element, but the area around it must
    // still take the tap and emit.
    const bar = mount(Navigator, { props: { title: '我的' }, slots: { left: () => h('span') } })
    expect(bar.find('.navigator__arrow').exists()).toBe(false)
    await bar.find('.navigator__left').trigger('click')
    expect(bar.emitted('go-back')).toHaveLength(1)
  })
})
