/*
 * Mounts the device list and the two addition steps, taps their controls and checks the tiles,
 * highlights and routes that follow. Expected tabs come from the same sample list the application
 * exports, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/frame/testing/mountScreen'
import DeviceAdd from './DeviceAdd.vue'
import DeviceAddNext from './DeviceAddNext.vue'
import MyDevice from './MyDevice.vue'
import { deviceTypeList } from './deviceSample'

describe('MyDevice', () => {
  it('selects "平缝机" on entry and shows tiles for that type alone', async () => {
    const { wrapper } = await mountScreen(MyDevice, { at: 'myDevice' })
    await flushPromises()
    const tabs = wrapper.findAll('.van-tab')
    expect(tabs.map((tab) => tab.text())).toEqual(deviceTypeList)
    expect(wrapper.find('.van-tab--active').text()).toBe('平缝机')
    // Four is the number of entries in lockstitchDevices.
    expect(wrapper.findAll('.device')).toHaveLength(4)
    // Another type has to show no tile, and going back must bring all four again.
    await tabs[3].trigger('click')
    expect(wrapper.findAll('.device')).toHaveLength(0)
    await tabs[0].trigger('click')
    expect(wrapper.findAll('.device')).toHaveLength(4)
  })

  it.each([
    ['.device', 'deviceDetail'],
    ['.my-device__add', 'deviceAdd'],
  ])('a tap on %s opens %s', async (selector, route) => {
    const screen = await mountScreen(MyDevice, { at: 'myDevice' })
    await flushPromises()
    await screen.wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(screen.routeName()).toBe(route)
  })
})

describe('device addition', () => {
  // The highlight is fixed: after a tap on each brand, type and figure, the first ones are still
  // marked.
  it('keeps the first brand and "平缝机" highlighted whatever tile is tapped', async () => {
    const { wrapper } = await mountScreen(DeviceAdd, { at: 'deviceAdd' })
    for (const tile of wrapper.findAll('.brand, .device-add__types span, figure')) await tile.trigger('click')
    expect(wrapper.find('.brand--active').text()).toBe('杰克')
    expect(wrapper.findAll('.type--active').map((chip) => chip.text())).toEqual(['平缝机'])
  })

  it('goes on to the second step and, confirmed, to a fresh addition screen over it', async () => {
    // Starts on the list and pushes the addition route, leaving an entry beneath it.
    const add = await mountScreen(DeviceAdd, { at: 'myDevice' })
    await add.router.push({ name: 'deviceAdd' })
    await add.tap('下一步')
    expect(add.routeName()).toBe('deviceAddNext')

    const next = await mountScreen(DeviceAddNext, { at: 'deviceAddNext' })
    await next.tap('确认添加')
    expect(next.routeName()).toBe('deviceAdd')
    // Going back reaches the second step, which proves that confirming pushed a new entry instead
    // of replacing the current one.
    next.router.back()
    await flushPromises()
    expect(next.routeName()).toBe('deviceAddNext')
  })
})
