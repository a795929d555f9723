/*
 * Feeds parsed bridge messages to `reactionTo` and checks the reaction it returns; nothing is
 * opened or closed here, since carrying a reaction out is left to the caller.
 */
import { describe, expect, it } from 'vitest'
import { reactionTo } from './reactions'

const ORIGIN = 'http://localhost:8080'
const page = (fragment: string) => `${ORIGIN}/client.html#/${fragment}`

describe('reactionTo', () => {
  // Sign-in addresses end in `#native#` whichever action asked: `login#noBack#` loses its old
  // marker first and becomes `login#native#`, while `login?redirect=%2Fmyself` keeps its query
  // because the route name is read only up to the `?`.
  it.each([
    ['destroy closes', 'destroy', {}, { kind: 'close' }],
    ['recordStart records', 'recordStart', {}, { kind: 'record' }],
    [
      'tel opens the dialer',
      'tel',
      { number: '13900000000' },
      { kind: 'open', entry: { kind: 'native', key: 'dialer' } },
    ],
    [
      'hideTabBar opens the page',
      'hideTabBar',
      { url: page('launchRepair#noBack#') },
      { kind: 'open', entry: { kind: 'page', url: page('launchRepair#noBack#') } },
    ],
    [
      'hideTabBar to the login presents the sign-in page itself',
      'hideTabBar',
      { url: page('login#noBack#') },
      { kind: 'open', entry: { kind: 'page', url: page('login#native#'), signIn: true } },
    ],
    [
      'enterNative to the login keeps its redirect',
      'enterNative',
      { url: page('login?redirect=%2Fmyself') },
      { kind: 'open', entry: { kind: 'page', url: page('login?redirect=%2Fmyself#native#'), signIn: true } },
    ],
    [
      'enterNative to the account screen',
      'enterNative',
      { url: page('findAccount') },
      { kind: 'open', entry: { kind: 'page', url: page('findAccount#native#'), signIn: true } },
    ],
    [
      'enterNative to a native key',
      'enterNative',
      { url: 'scanner' },
      { kind: 'open', entry: { kind: 'native', key: 'scanner' } },
    ],
  ])('%s', (_what, action, params, reaction) => {
    expect(reactionTo({ action, params }, ORIGIN)).toEqual(reaction)
  })

  it.each([
    ['a page of another origin', 'hideTabBar', { url: 'http://127.0.0.1:8080/client.html#/home' }],
    ['a page address that is no sign-in screen', 'enterNative', { url: page('home') }],
    ['an unknown native key', 'enterNative', { url: 'camera' }],
    ['an unknown action', 'vibrate', {}],
    ['hideTabBar without an address', 'hideTabBar', {}],
  ])('ignores %s', (_what, action, params) => {
    // Compares just the kind, so the wording of `reason` can change freely.
    expect(reactionTo({ action, params }, ORIGIN).kind).toBe('ignore')
  })
})
