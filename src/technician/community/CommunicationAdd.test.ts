/*
 * Plays through the question queue with simulated touches and checks which card lies on top, when
 * an emptied stack is refilled and which actions leave the queue alone. `mountQueue` mounts the
 * screen and hands out the touch helpers; the tests then alternate touches with jumps of the fake
 * clock. That clock does not move by itself, so a throw or a refill finishes only when a test
 * advances it, and a `$nextTick` must follow before the new card can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountScreen } from '@/frame/testing/mountScreen'
import CommunicationAdd from './CommunicationAdd.vue'
import { questionCards } from './communitySample'

// Only the stack's own timers are faked, so navigation and rendering still settle.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

async function mountQueue() {
  const screen = await mountScreen(CommunicationAdd, { page: 'mentor', at: 'communicationSquare' })
  const { wrapper } = screen
  // Looked up once and reused after every throw, so the tests rely on the stack changing what this
  // element contains, not the element itself.
  const top = wrapper.find('.slide-card__first')
  // As a phone reports them: the finger that lifts is no longer among the touches.
  const touch = (type: string, clientX = 0) =>
    top.trigger(
      type,
      type === 'touchend' ? { touches: [], changedTouches: [{ clientX }] } : { touches: [{ clientX }] },
    )
  // A drag of 300 px is past the 100 px at which a card still returns. The 200 ms let the flight
  // end, and the tick renders the next question on top.
  const throwCard = async () => {
    await touch('touchstart')
    await touch('touchmove', 300)
    await touch('touchend')
    vi.advanceTimersByTime(200)
    await wrapper.vm.$nextTick()
  }
  return {
    ...screen,
    top,
    touch,
    throwCard,
    topTitle: () => top.find('.question-card__title').text(),
    second: wrapper.find('.slide-card__second') as DOMWrapper<HTMLElement>,
    notices: () => document.body.textContent?.split('暂无卡片').length ?? 1,
  }
}

describe('CommunicationAdd', () => {
  it('deals the questions in order, one per throw', async () => {
    const queue = await mountQueue()
    expect(queue.topTitle()).toBe(questionCards[0].title)
    expect(queue.second.text()).toContain(`${questionCards[1].answered}人已回答`)
    await queue.throwCard()
    expect(queue.topTitle()).toBe(questionCards[1].title)
    expect(queue.second.text()).toContain(questionCards[2].title)
  })

  it('refills an emptied stack two seconds after a touch, locked until the next touch', async () => {
    const queue = await mountQueue()
    for (let i = 0; i < questionCards.length; i++) await queue.throwCard()
    expect(queue.top.find('.question-card').exists()).toBe(false)

    await queue.touch('touchstart')
    expect(document.body.textContent).toContain('暂无卡片')
    expect(queue.second.isVisible()).toBe(false)
    // 1999 ms is still too early and one more millisecond completes the 2000, which pins the delay
    // from both sides.
    vi.advanceTimersByTime(1999)
    await queue.wrapper.vm.$nextTick()
    expect(queue.top.find('.question-card').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await queue.wrapper.vm.$nextTick()
    expect(queue.topTitle()).toBe(questionCards[0].title)
    expect(queue.second.isVisible()).toBe(false)

    // Ends the touch that asked for the refill; the touchstart inside `throwCard` is then the next
    // touch, the one that unlocks the stack.
    await queue.touch('touchend')
    vi.advanceTimersByTime(200)
    await queue.throwCard()
    expect(queue.second.isVisible()).toBe(true)
    expect(queue.topTitle()).toBe(questionCards[1].title)
  })

  it('lets a late refill of an empty stack bring back no card that was swiped away since', async () => {
    const queue = await mountQueue()
    for (let i = 0; i < questionCards.length; i++) await queue.throwCard()
    // The first touch, at 0 ms, is due to refill at 2000 ms; the second, at 200 + 500 = 700 ms, at
    // 2700 ms.
    for (const offset of [0, 500]) {
      vi.advanceTimersByTime(offset)
      await queue.touch('touchstart')
      await queue.touch('touchend')
      vi.advanceTimersByTime(200)
    }
    // The clock goes from 900 to 2200 ms, past the first refill only. The throw takes it to 2400
    // ms and the last 500 ms to 2900 ms, past the second.
    vi.advanceTimersByTime(1300)
    await queue.wrapper.vm.$nextTick()
    expect(queue.topTitle()).toBe(questionCards[0].title)
    await queue.throwCard()
    vi.advanceTimersByTime(500)
    await queue.wrapper.vm.$nextTick()
    // The second refill lands after the throw: the queue is not empty, so the thrown question stays gone.
    expect(queue.topTitle()).toBe(questionCards[1].title)
  })

  it.each([
    ['忽略', 'communicationSquare'],
    ['稍后', 'communicationSquare'],
    ['写回答', 'questionResponse'],
  ])('"%s" leads to %s and removes no card', async (label, route) => {
    const queue = await mountQueue()
    await queue.tap(label)
    expect(queue.routeName()).toBe(route)
    expect(queue.topTitle()).toBe(questionCards[0].title)
  })
})
