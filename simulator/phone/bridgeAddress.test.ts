/*
 * Runs tables of addresses through both parsers and compares each whole message, so a stray or
 * missing parameter fails a case just as a wrong action does.
 */
import { describe, expect, it } from 'vitest'
import { parseBridgeAddress, parseDialAddress } from './bridgeAddress'

const HOST = 'jinzhentong.app'

describe('parseBridgeAddress', () => {
  // `%23` must stay encoded in the address, since a raw `#` fails the pattern; decoding comes
  // after the split on `&` and `=`, so the value regains its `#` marks intact.
  it.each([
    ['destroy://jinzhentong.app', { action: 'destroy', params: {} }],
    ['recordStart://jinzhentong.app/', { action: 'recordStart', params: {} }],
    [
      'enterNative://jinzhentong.app?url=shortVideo',
      { action: 'enterNative', params: { url: 'shortVideo' } },
    ],
    [
      'hideTabBar://jinzhentong.app?url=http%3A%2F%2Flocalhost%3A8080%2Fclient.html%23%2FlaunchRepair%23noBack%23',
      { action: 'hideTabBar', params: { url: 'http://localhost:8080/client.html#/launchRepair#noBack#' } },
    ],
    [
      'enterNative://JinZhenTong.app?url=%E6%B6%88%E6%81%AF&x=',
      { action: 'enterNative', params: { url: '消息', x: '' } },
    ],
  ])('reads %s', (address, message) => {
    expect(parseBridgeAddress(address, HOST)).toEqual(message)
  })

  // The null has several causes: no `://`, a foreign host, or more than one slash after the host;
  // `%E6%` makes decoding throw, which drops the whole call.
  it.each([
    ['an ordinary page frame', 'http://localhost:8080/picker.html'],
    ['an empty frame', ''],
    ['about:blank', 'about:blank'],
    ['another host', 'destroy://elsewhere.example'],
    ['a broken escape', 'enterNative://jinzhentong.app?url=%E6%'],
    ['a path after the host', 'destroy://jinzhentong.app/close'],
  ])('leaves %s alone', (_what, address) => {
    expect(parseBridgeAddress(address, HOST)).toBeNull()
  })
})

describe('parseDialAddress', () => {
  // A number needs one leading digit or `+`, then at most 19 digits or hyphens, so `;ext` is
  // refused.
  it.each([
    ['tel:13900000000', { action: 'tel', params: { number: '13900000000' } }],
    ['TEL:+86-139-0000-0000', { action: 'tel', params: { number: '+86-139-0000-0000' } }],
    ['tel:', null],
    ['tel:139;ext=javascript', null],
    ['destroy://jinzhentong.app', null],
  ])('reads %s', (address, message) => {
    expect(parseDialAddress(address)).toEqual(message)
  })
})
