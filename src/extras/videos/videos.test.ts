/*
 * Checks the count format around its threshold, then the video screen as mounted on the client and
 * mentor pages. The screen cases click something and read the result from the route name, from the
 * bridge addresses that `bridged` returns, or from the grid's markup.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { settings } from '@/frame/settings'
import { bridged } from '@/frame/testing/bridged'
import { mountScreen, type PageName } from '@/frame/testing/mountScreen'
import MyVideo from './MyVideo.vue'
import { countText } from './countText'

describe('countText', () => {
  // 9999 lies just below the threshold and stays whole, while 10000 keeps its decimal as "1.0W".
  // 183460 / 10000 is 18.346, which one decimal cuts to 18.3.
  it.each([
    [27, '27'],
    [9999, '9999'],
    [10000, '1.0W'],
    [183000, '18.3W'],
    [183460, '18.3W'],
  ])('%i reads "%s"', (count, text) => expect(countText(count)).toBe(text))
})

describe('MyVideo', () => {
  it('hands a cover to the native player without leaving the screen', async () => {
    const screen = await mountScreen(MyVideo, { page: 'mentor', at: 'myVideo' })
    await screen.wrapper.findAll('.my-video__grid img')[1].trigger('click')
    await flushPromises()
    expect(await bridged()).toEqual([`enterNative://${settings.bridgeHost}?url=shortVideo`])
    expect(screen.routeName()).toBe('myVideo')
  })

  // A row expecting "myVideo" means the tap must not leave the screen: "关注" moves on for a client
  // but stays put for a mentor.
  it.each<[string, PageName, string]>([
    ['关注', 'client', 'myAttention'],
    ['关注', 'mentor', 'myVideo'],
    ['获赞', 'client', 'myVideo'],
    ['粉丝', 'client', 'myVideo'],
    ['讲师介绍', 'mentor', 'completeInfo'],
  ])('"%s" on the %s page leads to %s', async (label, page, route) => {
    const screen = await mountScreen(MyVideo, { page, at: 'myVideo' })
    await screen.tap(label, '.my-video__counts span, .my-video__lecturer')
    expect(screen.routeName()).toBe(route)
  })

  it('opens the upload screen from the add button', async () => {
    const screen = await mountScreen(MyVideo, { at: 'myVideo' })
    await screen.wrapper.find('.my-video__add').trigger('click')
    await flushPromises()
    expect(screen.routeName()).toBe('videoUpload')
  })

  it('switches tabs without changing the grid', async () => {
    const { wrapper } = await mountScreen(MyVideo, { at: 'myVideo' })
    // Kept as text, so the later comparison is with the markup as it was before the click.
    const grid = wrapper.find('.my-video__grid').html()
    await wrapper.findAll('.van-tab')[2].trigger('click')
    expect(wrapper.find('.van-tab--active').text()).toBe('我的点赞')
    expect(wrapper.find('.my-video__grid').html()).toBe(grid)
  })
})
