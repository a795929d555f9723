/*
 * Mounts the certification progress screen, without a test server, and checks its stages and where
 * their buttons lead.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/frame/testing/mountScreen'
import ApplyMentorRepair from './ApplyMentorRepair.vue'

describe('certification progress', () => {
  it('shows the three stages with their states and reasons', async () => {
    const { wrapper } = await mountScreen(ApplyMentorRepair, { page: 'mentor', at: 'applyMentorInstall' })
    const stages = wrapper.findAll('.stage')
    // The state is read from the class that begins with `stage--`; the list is compared whole, so
    // the order of the stages counts too.
    expect(stages.map((stage) => stage.classes().find((name) => name.startsWith('stage--')))).toEqual([
      'stage--rejected',
      'stage--passed',
      'stage--unpaid',
    ])
    expect(stages.map((stage) => stage.find('.stage__state').text())).toEqual(['被驳回', '已通过', '未缴纳'])
    expect(stages.map((stage) => stage.find('.stage__reason').exists())).toEqual([true, false, false])
  })

  it.each([
    ['重新提交', 'applyBasic'],
    ['已通过', 'examine'],
    ['进入缴纳', 'applyMentorRepair'],
  ])('"%s" leads to %s', async (label, target) => {
    const { wrapper, routeName } = await mountScreen(ApplyMentorRepair, {
      page: 'mentor',
      at: 'applyMentorRepair',
    })
    // The buttons share one class, so the wanted one is found by its exact text; the `!` makes a
    // missing label fail the test.
    await wrapper
      .findAll('.stage__button')
      .find((button) => button.text() === label)!
      .trigger('click')
    // Routing finishes asynchronously, so the route name is read only after pending promises have
    // run.
    await flushPromises()
    expect(routeName()).toBe(target)
  })
})
