/*
 * Mounts the after-order screens and the repair basics list with a scripted reply server, then
 * checks what was sent, which notice appeared and which route is current. The submit tests place
 * the header above the screen, because the button sits in one component and the filled-in answers
 * in the other. Each test sets its replies before clicking, then reads back the bodies recorded
 * for that path.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { mountScreen, settle } from '@/frame/testing/mountScreen'
import { useReplyServer } from '@/frame/testing/replyServer'
import ExperienceSummaryMentor from './ExperienceSummaryMentor.vue'
import QuestionnaireMentor from './QuestionnaireMentor.vue'
import { reportPaths } from './reportSubmission'
import RepairBasicKnowledge from './RepairBasicKnowledge.vue'
import SubmitHeader from './SubmitHeader.vue'

const replies = useReplyServer()

/** The screen with its header above it, as the page shows them. */
const withHeader = (screen: Component) => defineComponent({ render: () => [h(SubmitHeader), h(screen)] })

const { sent } = replies

describe('after-order screens', () => {
  // Both screens are submitted untouched, so the bodies show the empty form: four blank answers
  // for the questionnaire, and for the summary empty content with `pictures` as the string '[]',
  // not an array.
  it.each([
    ['questionnaireMentor', QuestionnaireMentor, reportPaths.questionnaire, { answers: ['', '', '', ''] }],
    [
      'experienceSummaryMentor',
      ExperienceSummaryMentor,
      reportPaths.experience,
      { content: '', pictures: '[]' },
    ],
  ] as const)(
    '"提交" on %s sends once, and pushes the home only once the service took it',
    async (at, screen, path, body) => {
      // The refusal is held back 100 ms so that the second click lands while the first request is
      // still pending; an immediate reply could let both clicks through as separate submissions.
      replies.answer(path, (req, res, raw) =>
        setTimeout(() => replies.fail('请回答第1题')(req, res, raw), 100),
      )
      const page = await mountScreen(withHeader(screen), { page: 'mentor', at, service: replies.origin() })
      const submit = page.wrapper.find('.action-header__action')
      await submit.trigger('click')
      await submit.trigger('click')
      await settle(200)
      // Two clicks must leave exactly one recorded body, and the refusal's text must be shown
      // once.
      expect(sent(path)).toEqual([body])
      expect(page.notices.danger).toEqual(['请回答第1题'])
      expect(page.routeName()).toBe(at)

      // Answering the same path again, now with success, lets the third click also show that a
      // refused submission can be retried.
      replies.answer(path, replies.ok({ id: 1, points: 10, integral: 10 }))
      await submit.trigger('click')
      await settle()
      expect(page.routeName()).toBe('home')
      // Going back must return to the submitted screen, which holds only if home was pushed;
      // replacing the route would have dropped that history entry.
      page.router.back()
      await flushPromises()
      expect(page.routeName()).toBe(at)
    },
  )

  it('tells the points an experience summary earned', async () => {
    // `points` and `integral` differ here on purpose for the check: the notice must say 10, so
    // showing the account's 30 would fail.
    replies.answer(reportPaths.experience, replies.ok({ id: 1, points: 10, integral: 30 }))
    const page = await mountScreen(withHeader(ExperienceSummaryMentor), {
      page: 'mentor',
      at: 'experienceSummaryMentor',
      service: replies.origin(),
    })
    await page.wrapper.find('textarea').setValue('更换了送布牙')
    await page.wrapper.find('.action-header__action').trigger('click')
    await settle()
    expect(sent(reportPaths.experience)).toEqual([{ content: '更换了送布牙', pictures: '[]' }])
    expect(page.notices.success).toEqual(['提交成功，奖励10积分!'])
  })

  it('keeps one choice per question', async () => {
    const { wrapper } = await mountScreen(QuestionnaireMentor, { page: 'mentor', at: 'questionnaireMentor' })
    const questions = wrapper.findAll('.questionnaire__question')
    // The label is searched within one question, since the questions share the same option labels
    // and a page-wide search would always hit the first.
    const choose = (question: number, label: string) =>
      questions[question]
        .findAll('.van-radio')
        .find((radio) => radio.text() === label)!
        .trigger('click')
    // Gives one entry per question, with '' where nothing is checked, so a choice leaking into
    // another question shows up by position.
    const chosen = () =>
      questions.map((question) => {
        const checked = question.find('[role="radio"][aria-checked="true"]')
        return checked.exists() ? checked.text() : ''
      })
    expect(chosen()).toEqual(['', '', '', ''])
    await choose(0, '10-50人')
    await choose(1, '100人以上')
    expect(chosen()).toEqual(['10-50人', '100人以上', '', ''])
    // Choosing again in question 0 replaces 10-50人 with 小于10人 and must leave question 1 at 100人以上.
    await choose(0, '小于10人')
    expect(chosen()).toEqual(['小于10人', '100人以上', '', ''])
  })
})

describe('repair basics', () => {
  // Articles 0 and 2 have a picture and article 1 has none, so both kinds of row are clicked.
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
