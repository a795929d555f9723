import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/frame/testing/mountScreen'
import QuestionnaireMentor from './QuestionnaireMentor.vue'
import RepairBasicKnowledge from './RepairBasicKnowledge.vue'
import SubmitHeader from './SubmitHeader.vue'

describe('after-order screens', () => {
  it.each(['questionnaireMentor', 'experienceSummaryMentor'])(
    '"提交" on %s pushes the home, and going back returns to the submitted screen',
    async (at) => {
      const { wrapper, router, routeName } = await mountScreen(SubmitHeader, { page: 'mentor', at })
      await wrapper.find('.action-header__action').trigger('click')
      await flushPromises()
      expect(routeName()).toBe('home')
      router.back()
      await flushPromises()
      expect(routeName()).toBe(at)
    },
  )

  it('keeps one choice per question', async () => {
    const { wrapper } = await mountScreen(QuestionnaireMentor, { page: 'mentor', at: 'questionnaireMentor' })
    const questions = wrapper.findAll('.questionnaire__question')
    const choose = (question: number, label: string) =>
      questions[question]
        .findAll('.van-radio')
        .find((radio) => radio.text() === label)!
        .trigger('click')
    const chosen = () =>
      questions.map((question) => {
        const checked = question.find('[role="radio"][aria-checked="true"]')
        return checked.exists() ? checked.text() : ''
      })
    expect(chosen()).toEqual(['', '', '', ''])
    await choose(0, '10-50人')
    await choose(1, '100人以上')
    expect(chosen()).toEqual(['10-50人', '100人以上', '', ''])
    await choose(0, '小于10人')
    expect(chosen()).toEqual(['小于10人', '100人以上', '', ''])
  })
})

describe('repair basics', () => {
  it.each([0, 1, 2])('article %i opens the article view, with or without a picture', async (index) => {
    const { wrapper, routeName } = await mountScreen(RepairBasicKnowledge, {
      page: 'mentor',
      at: 'repairBasicKnowledge',
    })
    await wrapper.findAll('.repair-knowledge__item')[index].trigger('click')
    await flushPromises()
    expect(routeName()).toBe('repairBasicKnowledgeDetail')
  })
})
