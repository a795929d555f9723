/*
 * Checks the incentive screens at two levels: first the text helpers, compared with exact strings,
 * then the mounted components, whose rendered text and route changes are read back. The referral
 * cases run one component per page, so the pair of `page` and `at` decides which wording is
 * expected.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type PageName } from '@/frame/testing/mountScreen'
import DistributionCenter from './DistributionCenter.vue'
import InviteHeader from './InviteHeader.vue'
import MyAttention from './MyAttention.vue'
import {
  dividendText,
  historyMonthText,
  historyTimeText,
  inviteDateText,
  maskedPhone,
  pointsChangeText,
  pointsRewardText,
} from './incentiveFormats'

describe('display forms', () => {
  // The helpers are called while the table is built, so one that throws breaks the loading of the
  // whole suite instead of failing its own row. Month and day lose a leading zero but the clock
  // time keeps it: "2021-02-07T08:05" gives "2月7日 08:05".
  it.each([
    [inviteDateText('2020-01-29'), '邀请时间：2020-1-29'],
    [pointsRewardText(20), '奖励 20积分'],
    [dividendText(19), '分红19.00元'],
    [dividendText(26.5), '分红26.50元'],
    [maskedPhone('13857561234'), '138****1234'],
    [historyMonthText('2021-02'), '2021年 2月'],
    [historyTimeText('2021-02-17T21:29'), '2月17日 21:29'],
    [historyTimeText('2021-02-07T08:05'), '2月7日 08:05'],
    [pointsChangeText(2), '+2'],
    [pointsChangeText(-50), '-50'],
  ])('reads "%s"', (text, expected) => expect(text).toBe(expected))
})

describe('referral', () => {
  it.each<[string, PageName, string]>([
    ['recommendFriends', 'client', '奖励 20积分'],
    ['distributionCenter', 'mentor', '分红19.00元'],
  ])('%s rewards each invitee with "%s"', async (at, page, reward) => {
    const { wrapper } = await mountScreen(DistributionCenter, { page, at })
    const first = wrapper.find('.distribution-center__invitees li')
    expect(first.find('.distribution-center__reward strong').text()).toBe(reward)
    expect(first.text()).toContain('邀请时间：2020-1-29')
    expect(first.text()).toContain('138****1234')
  })

  it.each<[string, PageName]>([
    ['recommendFriends', 'client'],
    ['distributionCenter', 'mentor'],
  ])('the header of %s opens the invitation of its page', async (at, page) => {
    const screen = await mountScreen(InviteHeader, { page, at })
    await screen.tap('邀请')
    expect(screen.routeName()).toBe('inviteFriends')
  })
})

describe('MyAttention', () => {
  it('starts on "我的关注" and swaps list and badges with the tab', async () => {
    const { wrapper } = await mountScreen(MyAttention, { at: 'myAttention' })
    await flushPromises()
    // A function rather than a stored list, because the badges must be read from the document
    // again after the tab changes.
    const badges = () => wrapper.findAll('.my-attention__badge').map((badge) => badge.text())
    expect(wrapper.find('.van-tab--active').text()).toBe('我的关注')
    expect(badges()).toEqual(['互相关注', '已关注'])
    await wrapper.findAll('.van-tab')[1].trigger('click')
    expect(badges()).toEqual(['回关', '互相关注', '回关'])
  })
})
