/*
 * Pins the touch and mouse behaviour of the card stack on its own, with plain paragraphs as cards.
 * A drag runs from touchstart through touchmove to touchend; its distance then decides between a
 * throw and a return, and 200 ms later the outcome event fires and the card stands at rest again.
 * The tests read the result from the emitted events and from the inline styles and classes of the
 * two card elements. The clock is fake, so nothing after the release happens until a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import SlideCard from './SlideCard.vue'

// The stacks are attached to `document.body`, so each must be unmounted or it would stay in the
// document for the next test.
enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountStack() {
  const stack = mount(SlideCard, {
    slots: { firstCard: '<p>top</p>', secondCard: '<p>under</p>' },
    attachTo: document.body,
  })
  const top = stack.find('.slide-card__first')
  // Starts at 0, so every x is also the distance dragged. The touchend carries an empty `touches`
  // list, because the lifted finger is no longer on the screen.
  const drag = async (...xs: number[]) => {
    await top.trigger('touchstart', { touches: [{ clientX: 0 }] })
    for (const x of xs) await top.trigger('touchmove', { touches: [{ clientX: x }] })
    await top.trigger('touchend', { touches: [], changedTouches: [{ clientX: xs.at(-1) ?? 0 }] })
  }
  return { stack, top, drag, second: stack.find('.slide-card__second') }
}

/** The stack's own events, without the native touches bubbling through its root. */
const events = (stack: VueWrapper) => Object.keys(stack.emitted()).filter((name) => name.startsWith('on'))

describe('SlideCard', () => {
  // The limit itself still returns: 100 px goes back to 0px, 101 px flies to 1000px, and the same
  // holds to the left with the sign reversed.
  it.each([
    [100, 'returns', '0px'],
    [-100, 'returns', '0px'],
    [101, 'throws', '1000px'],
    [-101, 'throws', '-1000px'],
  ])('a drag ending at %i px %s the card', async (x, outcome, flightLeft) => {
    const { stack, top, drag } = mountStack()
    await drag(x)
    expect(top.attributes('style')).toContain(`left: ${flightLeft}`)
    vi.advanceTimersByTime(199)
    // The expression is undefined only when neither outcome has been emitted, so at 199 ms both
    // must still be pending.
    expect(stack.emitted('onThrowDone') ?? stack.emitted('onThrowFail')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await stack.vm.$nextTick()
    const expected =
      outcome === 'throws'
        ? ['onDragStart', 'onDragMove', 'onDragStop', 'onThrowStart', 'onThrowDone']
        : ['onDragStart', 'onDragMove', 'onDragStop', 'onThrowFail']
    expect(events(stack)).toEqual(expected)
    // The stop event reports the signed distance and its size: -101 gives [-101, 101].
    expect(stack.emitted('onDragStop')?.[0]).toEqual([x, Math.abs(x)])
    expect(top.attributes('style')).toContain('left: 0px')
    expect(top.classes()).not.toContain('slide-card--animating')
  })

  // The angle is a twentieth of the distance, held within 15 degrees: 60 px gives 3, -100 px gives
  // -5, and 400 px would give 20 but stops at 15.
  it.each([
    [400, 'rotate(15deg)'],
    [-400, 'rotate(-15deg)'],
    [-100, 'rotate(-5deg)'],
    [60, 'rotate(3deg)'],
  ])('a drag to %i px rotates the card to %s', async (x, rotation) => {
    const { top } = mountStack()
    await top.trigger('touchstart', { touches: [{ clientX: 0 }] })
    await top.trigger('touchmove', { touches: [{ clientX: x }] })
    expect(top.attributes('style')).toContain(`--rotateNum: ${rotation}`)
  })

  it('flies with its rotation and the widened second card, then stands reset without animation', async () => {
    const { stack, top, second, drag } = mountStack()
    // 150 px is far enough for a throw and gives 150 / 20 = 7.5 degrees, below the cap, so the
    // flight must keep exactly that angle.
    await drag(150)
    expect(top.attributes('style')).toContain('--rotateNum: rotate(7.5deg)')
    expect(second.attributes('style')).toContain('--smallDiff: 0px')
    expect(top.classes()).toContain('slide-card--animating')
    vi.advanceTimersByTime(200)
    await stack.vm.$nextTick()
    expect(top.attributes('style')).toContain('--rotateNum: rotate(0deg)')
    expect(second.attributes('style')).toContain('--smallDiff: 50px')
    expect(top.classes()).not.toContain('slide-card--animating')
  })

  it('ignores a touch during a throw except for reporting its end', async () => {
    const { stack, top, drag } = mountStack()
    await drag(300)
    // The first card is still in flight because the clock has not moved. This touch adds a second
    // stop event but no start or move, and the flight target stays at 1000px.
    await drag(20)
    expect(stack.emitted('onDragStart')).toHaveLength(1)
    expect(stack.emitted('onDragMove')).toHaveLength(1)
    expect(stack.emitted('onDragStop')).toHaveLength(2)
    expect(top.attributes('style')).toContain('left: 1000px')
    vi.advanceTimersByTime(200)
    expect(stack.emitted('onThrowDone')).toHaveLength(1)
  })

  it('when locked reports the drag start, moves nothing and hides the second card', async () => {
    const { stack, top, second, drag } = mountStack()
    ;(stack.vm as unknown as { makeCannotDrag: (locked: boolean) => void }).makeCannotDrag(true)
    await drag(300)
    expect(second.isVisible()).toBe(false)
    expect(stack.emitted('onDragStart')).toHaveLength(1)
    expect(stack.emitted('onDragMove')).toBeUndefined()
    expect(top.attributes('style')).toContain('left: 0px')
  })

  it('claims the touch, so no emulated mouse press follows it', async () => {
    const { top } = mountStack()
    // Must be cancelable, otherwise `preventDefault` has no effect and `defaultPrevented` stays
    // false whatever the stack does.
    const start = new TouchEvent('touchstart', { cancelable: true, touches: [] })
    // An own property shadows the inherited `touches`, so a plain object can serve as the finger
    // without building a real Touch.
    Object.defineProperty(start, 'touches', { value: [{ clientX: 0, identifier: 1 }] })
    top.element.dispatchEvent(start)
    expect(start.defaultPrevented).toBe(true)
  })

  it('returns the card to rest when the touch is taken away mid-drag', async () => {
    const { stack, top } = mountStack()
    await top.trigger('touchstart', { touches: [{ clientX: 0 }] })
    await top.trigger('touchmove', { touches: [{ clientX: 250 }] })
    // At 250 px a touchend would throw the card; a cancelled touch must return it despite the
    // distance.
    await top.trigger('touchcancel')
    expect(top.attributes('style')).toContain('left: 0px')
    vi.advanceTimersByTime(200)
    expect(events(stack).slice(-2)).toEqual(['onDragStop', 'onThrowFail'])
    expect(stack.emitted('onThrowStart')).toBeUndefined()
  })

  it('follows the first finger only: a second one neither moves nor ends the drag', async () => {
    const { stack, top } = mountStack()
    const first = { clientX: 0, identifier: 1 }
    await top.trigger('touchstart', { touches: [first], changedTouches: [first] })
    await top.trigger('touchstart', { touches: [first, { clientX: 50, identifier: 2 }] })
    // The two fingers are at different places on purpose: left 150px shows that the first one is
    // followed, where 400px would mean the second.
    await top.trigger('touchmove', {
      touches: [
        { ...first, clientX: 150 },
        { clientX: 400, identifier: 2 },
      ],
    })
    // The first finger is still among the touches, so the drag goes on. Only the later touchend
    // with an empty list releases the card, and 150 px is then enough for a throw.
    await top.trigger('touchend', { touches: [{ ...first, clientX: 150 }] })
    expect(stack.emitted('onDragStart')).toHaveLength(1)
    expect(stack.emitted('onDragStop')).toBeUndefined()
    expect(top.attributes('style')).toContain('left: 150px')
    await top.trigger('touchend', { touches: [] })
    expect(top.attributes('style')).toContain('left: 1000px')
  })

  it('can be dragged with a mouse, followed beyond the card', async () => {
    const { stack, top } = mountStack()
    await top.trigger('mousedown', { button: 0, clientX: 10 })
    // Sent to the window and not to the card, since a mouse can leave the card while its button is
    // down. From 10 to -150 the distance is -160.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: -150 }))
    window.dispatchEvent(new MouseEvent('mouseup'))
    await stack.vm.$nextTick()
    expect(stack.emitted('onDragMove')?.[0]).toEqual([-160, 160])
    expect(top.attributes('style')).toContain('left: -1000px')
    // After the mouse button is released further moves must not count, so the number of move
    // events stays at one.
    window.dispatchEvent(new MouseEvent('mousemove', { clientX: 500 }))
    expect(stack.emitted('onDragMove')).toHaveLength(1)
  })
})
