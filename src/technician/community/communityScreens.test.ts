/*
 * Mounts the community screens one at a time and checks where their buttons lead, what is open or
 * hidden on entry, and what survives closing and reopening. `mountScreen` receives the component
 * and, separately, the route it stands on, because the same component can serve several routes.
 * Real timers run here, so a test that throws a card has to wait for the flight. Texts and counts
 * are compared with the sample data, and changing that data can break these tests.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/frame/testing/mountScreen'
import CommunicationItem from './CommunicationItem.vue'
import CommunicationSquare from './CommunicationSquare.vue'
import Discovery from './Discovery.vue'
import MyCommunication from './MyCommunication.vue'
import QuestionResponse from './QuestionResponse.vue'
import { faqTitles, questionCards } from './communitySample'

describe('community navigation', () => {
  // Each row holds the starting route, the label to tap, the route expected afterwards and the
  // component to mount. Two different labels on the square lead to the same sharing route.
  it.each([
    ['discovery', '学习中心', 'learnCenter', Discovery],
    ['discovery', '交流广场', 'communicationSquare', Discovery],
    ['discovery', '维修基本知识', 'repairBasicKnowledge', Discovery],
    ['discovery', '职称升级', 'workUpgrade', Discovery],
    ['communicationSquare', '分享知识点', 'questionShare', CommunicationSquare],
    ['communicationSquare', '提个好问题', 'questionShare', CommunicationSquare],
    ['communicationSquare', '#平缝机断线', 'topicDetail', CommunicationSquare],
  ] as const)('on %s, "%s" opens %s', async (at, label, route, screen) => {
    const mounted = await mountScreen(screen, { page: 'mentor', at })
    await mounted.tap(label)
    expect(mounted.routeName()).toBe(route)
  })
})

describe('Discovery', () => {
  it('starts with every question panel closed and lets several stay open', async () => {
    const { wrapper } = await mountScreen(Discovery, { page: 'mentor', at: 'discovery' })
    const panels = wrapper.findAll('.van-collapse-item')
    expect(panels.map((panel) => panel.find('.van-cell__title').text())).toEqual(faqTitles)
    expect(wrapper.findAll('.van-collapse-item__title--expanded')).toHaveLength(0)
    // Opens the first and the third panel. If opening one closed the others, the count of expanded
    // titles below would be 1 and not 2.
    await panels[0].find('.van-cell').trigger('click')
    await panels[2].find('.van-cell').trigger('click')
    expect(wrapper.findAll('.van-collapse-item__title--expanded')).toHaveLength(2)
  })
})

describe('CommunicationSquare', () => {
  it('shows its post cards without the question box', async () => {
    const { wrapper } = await mountScreen(CommunicationSquare, { page: 'mentor', at: 'communicationSquare' })
    // Both cards show the same sample post, so the number of cards is not the number of posts in
    // the sample.
    expect(wrapper.findAll('.communication-item')).toHaveLength(2)
    expect(wrapper.find('.communication-item__question').exists()).toBe(false)
  })

  it('keeps the question queue as it was left when the sheet is closed and reopened', async () => {
    const screen = await mountScreen(CommunicationSquare, { page: 'mentor', at: 'communicationSquare' })
    // Looks the sheet up afresh at each call. A closed sheet must stay in the document with
    // display "none"; if it were removed, this would give undefined and the check after closing
    // would fail.
    const sheet = () => document.querySelector('.question-sheet') as HTMLElement | null
    await screen.wrapper.find('.communication-square__add').trigger('click')
    await flushPromises()
    expect(sheet()?.style.display).not.toBe('none')

    const top = screen.wrapper.findComponent({ name: 'SlideCard' }).find('.slide-card__first')
    // A drag of 250 px to the left is past the 100 px limit, so the release throws the first
    // question away.
    await top.trigger('touchstart', { touches: [{ clientX: 0 }] })
    await top.trigger('touchmove', { touches: [{ clientX: -250 }] })
    await top.trigger('touchend')
    // The flight takes 200 ms of real time; the extra 50 ms leave room for the next question to
    // move to the top before the sheet is closed.
    await new Promise((resolve) => setTimeout(resolve, 250))

    await screen.wrapper.find('.question-sheet__close').trigger('click')
    await flushPromises()
    expect(sheet()?.style.display).toBe('none')
    await screen.wrapper.find('.communication-square__add').trigger('click')
    await flushPromises()
    // The second question is still on top after reopening. A queue rebuilt on opening would show
    // the first one again.
    expect(sheet()?.querySelector('.slide-card__first .question-card__title')?.textContent).toBe(
      questionCards[1].title,
    )

    // The number in the label is the sample's `laterCount`, so the text to tap changes with it.
    await screen.tap('稍后答(1)', 'span')
    expect(screen.routeName()).toBe('laterResponse')
  })
})

describe('CommunicationItem', () => {
  it('opens the picture viewer over all pictures at the tapped one', async () => {
    const { wrapper } = await mountScreen(CommunicationItem, { page: 'mentor', at: 'myCommunication' })
    // Index 2 is the third picture, which the viewer counts from one; 7 is the length of the
    // sample's picture list.
    await wrapper.findAll('.communication-item__pictures img')[2].trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('3 / 7')
    expect(document.querySelector('.van-image-preview__close-icon')).not.toBeNull()
  })
})

describe('MyCommunication', () => {
  it('shows the filter row and the cards with their question box on "我的发布" only', async () => {
    const { wrapper } = await mountScreen(MyCommunication, { page: 'mentor', at: 'myCommunication' })
    // Cards of a tab that is not active can stay in the document, so only visible ones are
    // counted. It is a function because the answer changes with each tab click.
    const shown = () => wrapper.findAll('.communication-item').filter((card) => card.isVisible())
    expect(shown()).toHaveLength(2)
    // The 180 comes from the post's `question.answers`. This box is what the square leaves out of
    // the same cards.
    expect(shown()[0].find('.communication-item__question').text()).toContain('已有180个回答 >')
    const tabs = wrapper.findAll('.van-tab')
    await tabs[1].trigger('click')
    expect(shown()).toHaveLength(0)
    // Going back to the first tab must bring back both its cards and the filter row.
    await tabs[0].trigger('click')
    expect(shown()).toHaveLength(2)
    expect(wrapper.find('.my-communication__filters').isVisible()).toBe(true)
  })
})

describe('QuestionResponse', () => {
  it('keeps the question panel closed on entry and toggles it on its title', async () => {
    const { wrapper } = await mountScreen(QuestionResponse, { page: 'mentor', at: 'questionResponse' })
    const title = wrapper.find('.question-response__question .van-cell')
    expect(title.classes()).not.toContain('van-collapse-item__title--expanded')
    // Two clicks on the same title, open and then closed, show that it toggles and does not merely
    // open.
    await title.trigger('click')
    expect(title.classes()).toContain('van-collapse-item__title--expanded')
    await title.trigger('click')
    expect(title.classes()).not.toContain('van-collapse-item__title--expanded')
    expect(wrapper.find('.question-response__topics h3').text()).toBe('#话题')
  })

  it('shares a knowledge point with the text field and pictures alone', async () => {
    // The component is the one used for answering; the `questionShare` route alone makes it drop
    // the question panel and the topics.
    const { wrapper } = await mountScreen(QuestionResponse, { page: 'mentor', at: 'questionShare' })
    expect(wrapper.find('.question-response__question').exists()).toBe(false)
    expect(wrapper.find('.question-response__topics').exists()).toBe(false)
    expect(wrapper.find('textarea').attributes()).toMatchObject({ rows: '5', placeholder: '请输入' })
  })
})
