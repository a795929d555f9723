/*
 * Checks both directions of the bridge: outgoing calls, which become an address and then a
 * short-lived iframe, and the inbound handler kept on `window`. The frame cases run on a fake
 * clock, so a frame appears or goes only when the case advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BridgeAction, bridgeAddress, bridgeCall } from './bridge'
import { installInbound } from './inbound'
import { settings } from '../settings'

const host = settings.bridgeHost

describe('bridge addresses', () => {
  // An empty record must give the same bare address as no record at all, without a trailing "?".
  it.each([
    ['no parameters', BridgeAction.DESTROY, undefined, `destroy://${host}`],
    ['an empty parameter record', BridgeAction.RECORD_START, {}, `recordStart://${host}`],
    [
      'a native key',
      BridgeAction.ENTER_NATIVE,
      { url: 'shortVideo' },
      `enterNative://${host}?url=shortVideo`,
    ],
    [
      'a page address with its fragment',
      BridgeAction.HIDE_TAB_BAR,
      { url: 'http://localhost:8080/client.html#/launchRepair#noBack#' },
      `hideTabBar://${host}?url=http%3A%2F%2Flocalhost%3A8080%2Fclient.html%23%2FlaunchRepair%23noBack%23`,
    ],
    [
      'RFC 3986 reserved marks and UTF-8',
      BridgeAction.ENTER_NATIVE,
      { url: "a!b'(c)*~-_. 中" },
      `enterNative://${host}?url=a%21b%27%28c%29%2A~-_.%20%E4%B8%AD`,
    ],
  ])('%s', (_case, action, params, expected) => {
    expect(bridgeAddress(action, params)).toBe(expected)
  })
})

describe('bridge frames', () => {
  // `bridgeCall` waits for an animation frame and a timeout, with a second timeout as fallback, so
  // these must share one fake clock for the millisecond counts below to hold.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  const frames = () => Array.from(document.body.querySelectorAll('iframe'))

  it('makes each call its hidden 1×1 frame once the next frame is painted, in order, for 100 ms', () => {
    bridgeCall(BridgeAction.DESTROY)
    bridgeCall(BridgeAction.ENTER_NATIVE, { url: 'scanner' })
    // Nothing in the tap's own frame.
    expect(frames()).toHaveLength(0)
    // The next frame's callback, then the task after it.
    vi.advanceTimersByTime(17)
    expect(frames().map((frame) => frame.getAttribute('src'))).toEqual([
      `destroy://${host}`,
      `enterNative://${host}?url=scanner`,
    ])
    expect(
      frames().every(
        (frame) => frame.style.display === 'none' && frame.width === '1' && frame.height === '1',
      ),
    ).toBe(true)
    // The iframes were made at 17 ms and live for 100, so 99 more reaches 116 and they are still
    // there; the next millisecond removes them. The 100 ms fallback fires on the way and must not
    // make a second pair.
    vi.advanceTimersByTime(99)
    expect(frames()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(frames()).toHaveLength(0)
  })

  it('is made after 100 ms where no frame is painted', () => {
    // The callback is never called, which leaves the fallback timer as the one way for the call to
    // go out.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    bridgeCall(BridgeAction.DESTROY)
    vi.advanceTimersByTime(99)
    expect(frames()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(frames().map((frame) => frame.getAttribute('src'))).toEqual([`destroy://${host}`])
  })
})

describe('inbound entry', () => {
  it('is installed while its owner wants it and removed only by that owner', () => {
    const first = vi.fn()
    const removeFirst = installInbound(first)
    const second = vi.fn()
    const removeSecond = installInbound(second)
    // The first owner leaves after the second has installed its handler. Removal compares
    // handlers, so this late call must leave the second one in place.
    removeFirst()
    window.SEND_MESSAGE_TO_H5?.('RECORD_SAVE', {
      data: { name: 'a.wav', url: '/a.wav', size: 1, type: 'audio/wav' },
    })
    expect(second).toHaveBeenCalledOnce()
    expect(first).not.toHaveBeenCalled()
    removeSecond()
    expect(window.SEND_MESSAGE_TO_H5).toBeUndefined()
  })
})
