/*
 * Mounts the learning centre, lecturer application and course detail screens one at a time and
 * drives them through their rendered elements. Results are read from three places: the route name,
 * the visible text or classes, and the addresses handed to the native shell, which `bridged`
 * collects. Navigation is asynchronous, so route checks come after `flushPromises`. Only the
 * carousel test runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ApplyLecturer from './ApplyLecturer.vue'
import CourseContents from './CourseContents.vue'
import CourseRecommend from './CourseRecommend.vue'
import LearningCenter from './LearningCenter.vue'
import LearningCenterHeader from './LearningCenterHeader.vue'
import { bridged } from '@/frame/testing/bridged'
import { bridgeAddressOf, mountScreen } from '@/frame/testing/mountScreen'

// Runs even when a test fails midway, so the carousel's fake clock can't freeze timers in the
// tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('learning centre header', () => {
  it('"短视频" hands the short videos to the shell and stays on the learning centre', async () => {
    const { wrapper, routeName } = await mountScreen(LearningCenterHeader, {
      page: 'mentor',
      at: 'learnCenter',
    })
    await wrapper.findAll('.learning-switch__segment')[1].trigger('click')
    await flushPromises()
    // Exactly one shell call is expected, and the route and highlighted segment stay put, because
    // the short videos open outside this page's router.
    expect(await bridged()).toEqual([bridgeAddressOf('enterNative', 'url=shortVideo')])
    expect(routeName()).toBe('learnCenter')
    expect(wrapper.find('.learning-switch__segment--selected').text()).toBe('学习中心')
  })

  it('"申请讲师" opens the lecturer application', async () => {
    const { wrapper, routeName } = await mountScreen(LearningCenterHeader, {
      page: 'mentor',
      at: 'learnCenter',
    })
    await wrapper.find('.action-header__action').trigger('click')
    await flushPromises()
    expect(routeName()).toBe('applyLecturer')
  })
})

describe('learning centre', () => {
  it('moves the highlight to a chosen category and keeps the same six courses', async () => {
    const { wrapper } = await mountScreen(LearningCenter, { page: 'mentor', at: 'learnCenter' })
    const highlighted = () => wrapper.findAll('.learning-center__chip.active').map((chip) => chip.text())
    expect(highlighted()).toEqual(['首页'])
    // The section's markup is captured before the click and compared whole, so any change to the
    // courses or their order fails the test.
    const before = wrapper.find('.course-section').html()
    await wrapper.findAll('.learning-center__chip')[2].trigger('click')
    expect(highlighted()).toEqual(['工艺'])
    expect(wrapper.find('.course-section').html()).toBe(before)
  })

  it.each([
    ['submitting the empty search box', '.van-search input', 'keypress', 'courseSearch'],
    ['"更多"', '.learning-center__more', 'click', 'allChannel'],
  ])('%s opens the screen', async (_control, selector, event, target) => {
    const { wrapper, routeName } = await mountScreen(LearningCenter, { page: 'mentor', at: 'learnCenter' })
    // The key code matters only to the search row, where 13 is Enter; the click row passes through
    // the same call and has no use for it.
    await wrapper.find(selector).trigger(event, { keyCode: 13 })
    await flushPromises()
    expect(routeName()).toBe(target)
  })

  it('turns the carousel every 3000 ms', async () => {
    // Faked before mounting, so that the carousel's timer is created on the fake clock.
    vi.useFakeTimers()
    const { wrapper } = await mountScreen(LearningCenter, { page: 'mentor', at: 'learnCenter' })
    const activeIndicator = () =>
      wrapper.findAll('.van-swipe__indicator').findIndex((dot) => dot.classes('van-swipe__indicator--active'))
    // The checks straddle the 3000 ms mark: at 100 and 2900 ms the first slide is active, at 3100
    // the second. Another 3000 ms brings it back to index 0, so the carousel wraps after two
    // slides.
    await vi.advanceTimersByTimeAsync(100)
    expect(activeIndicator()).toBe(0)
    await vi.advanceTimersByTimeAsync(2800)
    expect(activeIndicator()).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(activeIndicator()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(activeIndicator()).toBe(0)
  })
})

describe('lecturer application', () => {
  // Looked up afresh on each call, as the button's label changes from step to step.
  const button = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.find('.my-button')

  it('walks the three steps with every field empty, then "返回主页" closes the page through the shell', async () => {
    const { wrapper, routeName } = await mountScreen(ApplyLecturer, { page: 'mentor', at: 'applyLecturer' })
    const finished = () => wrapper.findAll('.van-step--finish').length
    const walked = []
    // Label and finished count are recorded before each click, so the entry for step 0 is 下一步 with
    // 0 finished. The fourth click is the one on 返回主页, which asks the shell to close the page.
    for (let step = 0; step < 4; step++) {
      walked.push([button(wrapper).text(), finished()])
      await button(wrapper).trigger('click')
    }
    expect(walked).toEqual([
      ['下一步', 0],
      ['签署合同', 1],
      ['确认', 2],
      ['返回主页', 3],
    ])
    await flushPromises()
    expect(window.location.hash).not.toMatch(/#noBack#$/)
    expect(await bridged()).toEqual([bridgeAddressOf('destroy')])
    // Closing is left to the shell: the router itself must not have moved.
    expect(routeName()).toBe('applyLecturer')
  })

  // Ticking toggles, and the value follows the order of ticking, not of the list: c then a gives
  // "c,a". In a, b, c, b the second b removes the first, leaving "a,c"; b twice leaves an empty
  // value.
  it.each([
    [['a', 'c'], 'a,c'],
    [['c', 'a'], 'c,a'],
    [['a', 'b', 'c', 'b'], 'a,c'],
    [['b', 'b'], ''],
  ])('ticking %j shows the teaching types as "%s"', async (ticks, shown) => {
    const { wrapper } = await mountScreen(ApplyLecturer, { page: 'mentor', at: 'applyLecturer' })
    // Matched by the start of its text, because the chosen types are appended to the same cell
    // after the title.
    const typeRow = () => wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('授课类型'))!
    expect(typeRow().find('.van-cell__value').text()).toBe('')
    await typeRow().trigger('click')
    const sheet = wrapper.find('.van-action-sheet')
    expect(sheet.find('.van-action-sheet__header').text()).toBe('授课类型')
    // The sheet stays open through the ticks, and the row is read without any confirming step.
    for (const tick of ticks) {
      await sheet
        .findAll('.van-checkbox')
        .find((box) => box.text() === tick)!
        .trigger('click')
    }
    expect(typeRow().find('.van-cell__value').text()).toBe(shown)
  })
})

describe('course detail', () => {
  it('the teaching expert row opens the lecturer introduction', async () => {
    const { wrapper, routeName } = await mountScreen(CourseRecommend, { page: 'mentor', at: 'courseDetail' })
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith('授课专家'))!
      .trigger('click')
    await flushPromises()
    expect(routeName()).toBe('lecturerInfo')
  })

  // Opening the third panel must not close the first, which would happen if the panels worked as
  // an accordion.
  it('opens any number of contents panels, all closed at first', async () => {
    const { wrapper } = await mountScreen(CourseContents, { page: 'mentor', at: 'courseDetail' })
    const open = () => wrapper.findAll('.van-collapse-item__title--expanded').map((title) => title.text())
    expect(open()).toEqual([])
    const titles = wrapper.findAll('.van-collapse-item__title')
    await titles[0].trigger('click')
    await titles[2].trigger('click')
    expect(open()).toEqual(['标题1', '标题3'])
  })
})
