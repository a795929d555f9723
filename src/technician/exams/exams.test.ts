/*
 * Checks the examination paper, its result page and the career-upgrade page, mostly by tapping
 * something and reading the route name. The same `Examine` component serves both the paper and the
 * review of wrong answers, told apart by route. Marks on the options are read from their CSS
 * classes through `marksOf`. Several tests pin that a tap does nothing, so making those elements
 * active means changing the tests as well.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bridged } from '@/frame/testing/bridged'
import { bridgeAddressOf, mountScreen } from '@/frame/testing/mountScreen'
import Examine from './Examine.vue'
import ExamineHeader from './ExamineHeader.vue'
import ExamineResult from './ExamineResult.vue'
import WorkUpgrade from './WorkUpgrade.vue'
import { answerTime } from './examFormats'

/**
 * Gives one list per option, in the order shown, with the option's base class removed. An unmarked
 * option gives an empty list, so the paper with A picked reads [['active'], [], []].
 */
const marksOf = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper
    .findAll('.option-list__item')
    .map((option) => option.classes().filter((name) => name !== 'option-list__item'))

describe('examination paper', () => {
  // The rows follow the sample marks: on the paper A is "active"; in the review A is "yes" and B
  // is "wrong". C has no entry and stays plain.
  it.each([
    ['examine', [['active'], [], []]],
    ['wrongTopic', [['yes'], ['wrong'], []]],
  ])('%s marks the options %j', async (at, marks) => {
    const { wrapper } = await mountScreen(Examine, { page: 'mentor', at })
    expect(marksOf(wrapper)).toEqual(marks)
    // The two blocks exclude each other: the analysis belongs to the review, the progress to the
    // paper.
    expect(wrapper.find('.examine__analysis').exists()).toBe(at === 'wrongTopic')
    expect(wrapper.find('.examine__progress').exists()).toBe(at === 'examine')
  })

  it('ignores taps on the options', async () => {
    const { wrapper } = await mountScreen(Examine, { page: 'mentor', at: 'examine' })
    // Taps all three options, including the one already picked, so neither moving nor clearing the
    // mark would go unnoticed.
    for (const option of wrapper.findAll('.option-list__item')) await option.trigger('click')
    expect(marksOf(wrapper)).toEqual([['active'], [], []])
  })

  it('"交卷" opens the result at once, whatever was touched', async () => {
    const { wrapper, routeName } = await mountScreen(ExamineHeader, { page: 'mentor', at: 'examine' })
    await wrapper.find('.action-header__action').trigger('click')
    await flushPromises()
    expect(routeName()).toBe('examineResult')
  })

  // 902 s is 15 whole minutes with 2 s left, padded to "02". Minutes are not padded and do not
  // turn into hours, so 6000 s stays at 100 minutes.
  it.each([
    [902, '15分02秒'],
    [60, '1分00秒'],
    [7, '0分07秒'],
    [6000, '100分00秒'],
  ])('shows %i s of answering as %s', (seconds, shown) => {
    expect(answerTime(seconds)).toBe(shown)
  })
})

describe('examination result', () => {
  it('"查看错题" opens the wrong-answer review; back returns to the result', async () => {
    const { wrapper, router, routeName } = await mountScreen(ExamineResult, {
      page: 'mentor',
      at: 'examineResult',
    })
    await wrapper.findAll('.examine-result__links button')[0].trigger('click')
    await flushPromises()
    expect(routeName()).toBe('wrongTopic')
    // Goes back through the history, which works only if the review was pushed on top of the
    // result and did not replace it.
    router.back()
    await flushPromises()
    expect(routeName()).toBe('examineResult')
  })

  it('"返回首页" closes the page through the shell, also on a page not opened for one screen', async () => {
    const { wrapper, routeName } = await mountScreen(ExamineResult, { page: 'mentor', at: 'examineResult' })
    await wrapper.findAll('.examine-result__links button')[1].trigger('click')
    await flushPromises()
    // Confirms the case named in the title: the address does not end in the "#noBack#" marker, yet
    // the page must still close.
    expect(window.location.hash).not.toMatch(/#noBack#$/)
    // Exactly one call reaches the shell. The route stays on the result, so closing is left to the
    // shell and not done by navigating.
    expect(await bridged()).toEqual([bridgeAddressOf('destroy')])
    expect(routeName()).toBe('examineResult')
  })

  it('opens the course detail from a recommended course', async () => {
    const { wrapper, routeName } = await mountScreen(ExamineResult, { page: 'mentor', at: 'examineResult' })
    expect(wrapper.findAll('.course')).toHaveLength(6)
    await wrapper.findAll('.course')[5].trigger('click')
    await flushPromises()
    expect(routeName()).toBe('courseDetail')
  })
})

describe('career upgrade', () => {
  it.each([
    ['升级考核', 'examine'],
    ['丰富题库', 'designTopic'],
  ])('"%s" opens %s', async (label, target) => {
    const { wrapper, routeName } = await mountScreen(WorkUpgrade, { page: 'mentor', at: 'workUpgrade' })
    // Picks the button by its exact text; a renamed label finds nothing, and the click then throws
    // instead of passing unnoticed.
    await wrapper
      .findAll('.work-upgrade__actions button')
      .find((button) => button.text() === label)!
      .trigger('click')
    await flushPromises()
    expect(routeName()).toBe(target)
  })

  it('ignores the speciality chips and "更多"', async () => {
    const { wrapper, routeName } = await mountScreen(WorkUpgrade, { page: 'mentor', at: 'workUpgrade' })
    const strip = wrapper.find('.work-upgrade__strip')
    for (const chip of strip.findAll('span')) await chip.trigger('click')
    await flushPromises()
    // After every chip has been tapped the first speciality is still the only active one.
    expect(strip.findAll('.active').map((chip) => chip.text())).toEqual(['平缝机维修'])
    expect(routeName()).toBe('workUpgrade')
  })
})
