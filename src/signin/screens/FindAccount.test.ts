/*
 * Mounts the account screen and checks, field by field, that the clear control appears with typed
 * text and empties the input. Nothing is sent or navigated, so the request factory and router are
 * empty objects.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createLoginModule } from '../loginModule'
import type { RequestFactory } from '@/frame/request/types'
import type { Router } from 'vue-router'
import FindAccount from './FindAccount.vue'

enableAutoUnmount(afterEach)

describe('account screen', () => {
  it.each(['请输入手机号', '请输入验证码', '请输入密码', '验证密码'])(
    'the field "%s" offers its clear control once something is typed, and clearing empties it',
    async (placeholder) => {
      const store = createStore({
        modules: {
          login: createLoginModule(
            'customer',
            (() => ({})) as unknown as RequestFactory,
            () => ({}) as Router,
          ),
        },
      })
      const screen = mount(FindAccount, { global: { plugins: [store] }, attachTo: document.body })
      const input = screen.find(`input[placeholder="${placeholder}"]`)
      // The clear control sits beside the input inside the field's wrapper, so the search is
      // limited to the wrapper holding this placeholder.
      const field = screen
        .findAll('.van-field')
        .find((node) => node.find(`input[placeholder="${placeholder}"]`).exists())!
      await input.trigger('focus')
      expect(field.find('.van-field__clear').exists()).toBe(false)
      await input.setValue('138')
      const clear = field.find('.van-field__clear')
      expect(clear.exists()).toBe(true)
      // Vant's field clears on touchstart, so a click would not do here.
      await clear.trigger('touchstart')
      expect((input.element as HTMLInputElement).value).toBe('')
    },
  )
})
