/*
 * Covers the home tabs, the quick-repair panel and the appointment time picker. Screen tests mount
 * a component, tap it and read the store, the notices and the route; the column arithmetic is
 * tested directly on plain dates. Months count from 0 in the `Date` constructor but from 1 in the
 * column values, so `new Date(2030, 11, 31)` matches '2030', '12', '31'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountScreen, settle } from '@/frame/testing/mountScreen'
import DateTimePicker from './DateTimePicker.vue'
import FastRepair from './FastRepair.vue'
import Home from './Home.vue'
import HomeHeader from './HomeHeader.vue'
import { dateTimeColumns, pickedTime } from './dateTimeColumns'

describe('home tabs', () => {
  // Only the exact text 'true' opens the second tab; 'yes' and a missing parameter fall back to
  // the first. Home and header are mounted apart and given the same value, since both must read it
  // alike.
  it.each([
    ['true', '学习中心', true],
    ['false', '快修', false],
    ['yes', '快修', false],
    [undefined, '快修', false],
  ])('parameter %s opens %s, apply button %s', async (isShowApplyTeacher, tab, apply) => {
    const home = await mountScreen(Home, { at: 'home' })
    await home.wrapper.setProps({ isShowApplyTeacher })
    expect(home.wrapper.find('[role=tab][aria-selected=true]').text()).toBe(tab)
    const header = await mountScreen(HomeHeader, { at: 'home' })
    await header.wrapper.setProps({ isShowApplyTeacher })
    expect(header.wrapper.text().includes('申请讲师')).toBe(apply)
  })

  it('shows the quick-repair content once the first frame is painted', async () => {
    const home = await mountScreen(Home, { at: 'home' })
    await settle(50)
    expect(home.wrapper.find('.fast-repair').text()).toContain('菜单选择')
  })

  it('a tab title moves to the home with the parameter instead of switching itself', async () => {
    const home = await mountScreen(Home, { at: 'home' })
    await home.wrapper.findAll('[role=tab]')[1].trigger('click')
    await settle(0)
    expect(home.router.currentRoute.value.params).toEqual({ isShowApplyTeacher: 'true' })
    // The route already carries the new parameter while the old tab is still selected: the tap
    // alone switches nothing, the property does.
    expect(home.wrapper.find('[role=tab][aria-selected=true]').text()).toBe('快修')
  })
})

describe('quick repair', () => {
  const tap = async (page: Awaited<ReturnType<typeof mountScreen>>, label: string) => {
    await page.tap(label, '.van-cell, .fast-repair__tile')
    await settle(0)
  }

  it('"菜单选择" records a repair now and opens the machine choice', async () => {
    const page = await mountScreen(FastRepair, { at: 'home' })
    // Starts from the opposite value, so the false below can only come from the tap.
    page.store.commit('order/SET_IS_APPOINTMENT', true)
    await tap(page, '菜单选择')
    expect(page.store.state.order.isAppointment).toBe(false)
    expect(page.routeName()).toBe('troubleDescribe')
  })

  it('"选择机器" without a time warns and stays; with a moved picker it records the appointment', async () => {
    const page = await mountScreen(FastRepair, { at: 'home' })
    await page.wrapper
      .findAll('[role=tab]')
      .find((tab) => tab.text() === '预约')!
      .trigger('click')
    await tap(page, '选择机器')
    // The missing time stops the navigation, yet the order is already marked as an appointment at
    // this point.
    expect(page.notices.warning).toEqual(['请先选择预约时间!'])
    expect(page.store.state.order.isAppointment).toBe(true)
    expect(page.routeName()).toBe('home')

    await tap(page, '选择预约时间')
    const picker = page.wrapper.findComponent(DateTimePicker)
    // Next year keeps the time in the future on whatever day the test runs. Month index 2 is
    // March, hence "-03-04" in the text below.
    const later = new Date(new Date().getFullYear() + 1, 2, 4, 10, 30)
    // The picker's events are raised by hand, so this part tests how the panel takes a time, not
    // how the columns produce one.
    picker.vm.$emit('update:modelValue', later)
    picker.vm.$emit('close')
    await settle(0)
    expect(page.wrapper.text()).toContain(`${later.getFullYear()}-03-04 10:30:00`)

    await tap(page, '选择机器')
    expect(page.store.state.order.appointmentTime).toEqual(later)
    expect(page.routeName()).toBe('troubleDescribe')
  })
})

describe('the home lives long', () => {
  afterEach(() => vi.useRealTimers())

  it('the earliest appointment time is "now" each time the sheet opens, and a passed pick moves up to it', async () => {
    // Only `Date` is faked: the clock stands at the set time while real timers keep running, so
    // the waits in this test still end.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2030, 0, 15, 9, 0))
    const page = await mountScreen(FastRepair, { at: 'home' })
    await settle(50)
    await page.wrapper
      .findAll('[role=tab]')
      .find((tab) => tab.text() === '预约')!
      .trigger('click')
    await settle(0)
    const openSheet = async () => {
      await page.tap('选择预约时间', '.van-cell')
      await settle(0)
      return page.wrapper.findComponent(DateTimePicker)
    }
    let picker = await openSheet()
    expect(picker.props('minDate')).toEqual(new Date(2030, 0, 15, 9, 0))
    picker.vm.$emit('update:modelValue', new Date(2030, 0, 15, 10, 0))
    picker.vm.$emit('close')

    // The clock passes the 10:00 pick while the sheet is closed. Reopened at 11:30, the sheet must
    // take a fresh minimum and lift the old pick to it; a minimum fixed at mounting would still
    // read 9:00.
    vi.setSystemTime(new Date(2030, 0, 15, 11, 30))
    picker = await openSheet()
    expect(picker.props('minDate')).toEqual(new Date(2030, 0, 15, 11, 30))
    expect(picker.props('modelValue')).toEqual(new Date(2030, 0, 15, 11, 30))
  })

  it('"快修" opens the order list, where the orders to pay are', async () => {
    const page = await mountScreen(FastRepair, { at: 'home' })
    await settle(50)
    // Matched by the end of its text, because the tile also has a badge and an exact comparison
    // could miss it.
    await page.wrapper
      .findAll('.fast-repair__service')
      .find((tile) => tile.text().endsWith('快修'))!
      .trigger('click')
    await settle(0)
    expect(page.routeName()).toBe('orderRepair')
  })
})

describe('appointment time picker', () => {
  // The last evening of a year: every part but the minute and hour is at its calendar end, so one
  // step to the next year must reset all the later columns.
  const min = new Date(2030, 11, 31, 22, 45)

  it('offers nothing before the earliest moment while the columns before are at it', () => {
    // The shown time equals the minimum, so each column begins at the minimum's own part.
    const [years, months, days, hours, minutes] = dateTimeColumns(min, min)
    expect([years[0], months[0], days[0], hours[0], minutes[0]].map((o) => o.value)).toEqual([
      '2030',
      '12',
      '31',
      '22',
      '45',
    ])
    // In 2031 the year is past its minimum, so the later columns start at 1, 1, 0 and 0 again.
    // Values are unpadded; only the visible text has two digits.
    const nextYear = dateTimeColumns(new Date(2031, 0, 1, 0, 0), min)
    expect(nextYear.slice(1).map((column) => column[0].value)).toEqual(['1', '1', '0', '0'])
    expect(nextYear[2]).toHaveLength(31)
  })

  // In the first row year to hour equal the minimum, so minute 10 rises to 45. In the second,
  // February 2031 has 28 days, so day 31 drops to 28 while 8:00 stays, being on a later day.
  it.each([
    ['an earlier minute on the first day', ['2030', '12', '31', '22', '10'], new Date(2030, 11, 31, 22, 45)],
    ['a day past the end of the month', ['2031', '2', '31', '8', '0'], new Date(2031, 1, 28, 8, 0)],
    ['a later time', ['2031', '6', '1', '9', '5'], new Date(2031, 5, 1, 9, 5)],
  ])('%s is pulled into range', (_case, values, time) => {
    expect(pickedTime(values, min)).toEqual(time)
  })

  it('"确认" without moving a column takes the time the sheet shows', async () => {
    const picker = mount(DateTimePicker, { props: { minDate: min, modelValue: '' } })
    await picker.find('.van-picker__confirm').trigger('click')
    // Each emission is recorded as a list of its arguments, so the outer list with one entry also
    // proves a single update.
    expect(picker.emitted('update:modelValue')).toEqual([[new Date(2030, 11, 31, 22, 45)]])
    expect(picker.emitted('close')).toHaveLength(1)
  })

  it('moving a column picks the time; cancel only closes the sheet and keeps it', async () => {
    const picker = mount(DateTimePicker, { props: { minDate: min, modelValue: '' } })
    picker.findComponent({ name: 'van-picker' }).vm.$emit('change', {
      selectedValues: ['2031', '6', '1', '9', '5'],
    })
    picker.findComponent({ name: 'van-picker' }).vm.$emit('cancel')
    // Still one update after the cancel: closing neither withdraws the picked time nor sends
    // another.
    expect(picker.emitted('update:modelValue')).toEqual([[new Date(2031, 5, 1, 9, 5)]])
    expect(picker.emitted('close')).toHaveLength(1)
  })
})
