import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStore } from 'vuex'
import { customerRoutes } from '@/client/routes'
import { sharedRoutes } from '@/frame/router/sharedRoutes'
import { common } from '@/frame/store/common'
import { bridged } from '@/frame/testing/bridged'
import MessageCenter from './MessageCenter.vue'
import MessageCenterHeader from './MessageCenterHeader.vue'
import MessageItem from './MessageItem.vue'
import SystemMessage from './SystemMessage.vue'
import SystemMessagePreview from './SystemMessagePreview.vue'

enableAutoUnmount(afterEach)
beforeEach(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()))

const Stub = { render: () => null }
const routes = [...sharedRoutes, ...customerRoutes].map(({ name, path }) => ({ name, path, component: Stub }))

async function mountScreen(screen: Component, at: string) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push({ name: at })
  const wrapper = mount(screen, {
    global: { plugins: [createStore({ modules: { common } }), router] },
    attachTo: document.body,
  })
  const tap = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click')
    await flushPromises()
  }
  return { wrapper, tap, routeName: () => router.currentRoute.value.name }
}

describe('MessageItem', () => {
  it('shows the default sender and time, and keeps row taps to itself', async () => {
    let reachedBelow = 0
    const below = document.createElement('div')
    below.addEventListener('click', () => reachedBelow++)
    document.body.appendChild(below)
    const wrapper = mount(MessageItem, { attachTo: below })
    expect(wrapper.find('.message-item__name').text()).toBeTruthy()
    expect(wrapper.find('.message-item__time').text()).toBeTruthy()
    await wrapper.find('.message-item__row').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(reachedBelow).toBe(0)
  })

  it('reports the revealed "删除" as delete, not as a row tap', async () => {
    const item = mount(MessageItem)
    const action = item.find('.message-item__delete')
    expect(action.text()).toBe('删除')
    await action.trigger('click')
    expect(item.emitted('delete')).toHaveLength(1)
    expect(item.emitted('click')).toBeUndefined()
  })
})

describe('message centre', () => {
  it('the customer header has no back arrow and its left end does nothing', async () => {
    const { wrapper, tap, routeName } = await mountScreen(MessageCenterHeader, 'messageCenter')
    expect(wrapper.find('.navigator__arrow').exists()).toBe(false)
    expect(wrapper.find('.navigator__title').text()).toBe('消息中心')
    await tap('.navigator__left')
    expect(routeName()).toBe('messageCenter')
  })

  it('the system entry opens the system messages', async () => {
    const { wrapper, tap, routeName } = await mountScreen(MessageCenter, 'messageCenter')
    expect(wrapper.find('.van-search input').attributes('placeholder')).toBe('搜索')
    expect(wrapper.findAll('.message-item__name')[0].text()).toBe('系统消息')
    await tap('.message-item__row', 0)
    expect(routeName()).toBe('systemMessage')
  })

  it('the ordinary entry hands over to the shell and stays on the message centre', async () => {
    const { tap, routeName } = await mountScreen(MessageCenter, 'messageCenter')
    await tap('.message-item__row', 1)
    expect(await bridged()).toEqual(['enterNative://jinzhentong.app?url=general-message'])
    expect(routeName()).toBe('messageCenter')
  })

  it('"删除" removes nothing and goes nowhere', async () => {
    const { wrapper, tap, routeName } = await mountScreen(MessageCenter, 'messageCenter')
    await tap('.message-item__delete', 0)
    await tap('.message-item__delete', 1)
    expect(wrapper.findAll('.message-item')).toHaveLength(2)
    expect(routeName()).toBe('messageCenter')
    expect(await bridged()).toEqual([])
  })
})

describe('system messages', () => {
  it.each([
    [0, '支付消息', 'systemMessagePreview'],
    [1, '订单消息', 'systemMessagePreview'],
    [2, '通知消息', 'systemMessagePreview'],
    [3, '互动消息', 'messageInteractive'],
    [4, '锦针通小客服', 'callCenter'],
  ])('row %i "%s" opens %s', async (index, name, target) => {
    const { wrapper, tap, routeName } = await mountScreen(SystemMessage, 'systemMessage')
    expect(wrapper.findAll('.message-item__name')[index].text()).toBe(name)
    await tap('.message-item__row', index)
    expect(routeName()).toBe(target)
  })

  it('the preview shows three cards and a contact button that does nothing', async () => {
    const { wrapper, tap, routeName } = await mountScreen(SystemMessagePreview, 'systemMessagePreview')
    const cards = wrapper.findAll('.system-message-preview__entry')
    expect(cards).toHaveLength(3)
    expect(new Set(cards.map((card) => card.text())).size).toBe(1)
    expect(cards[0].text()).toMatch(/^刚刚锦针通官方提现金额.+查看详情$/)
    await tap('.my-button')
    expect(wrapper.find('.my-button').text()).toBe('联系客服')
    expect(routeName()).toBe('systemMessagePreview')
  })
})
