/*
 * Checks what reaches the kit's notice functions, which are mocked: the options each form builds,
 * and when an earlier notice is closed. `$msg` closes the one before, whereas `dangerNotice`
 * leaves it alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({ showNotify: vi.fn(), closeNotify: vi.fn() }))
vi.mock('vant/es/notify', () => vant)
vi.mock('./styles/overlays', () => ({}))

/**
 * Imported only after the mocks are declared, so that `msg` picks up the mocked kit.
 */
const { $msg, dangerNotice } = await import('./msg')

// This resets the recorded calls only. The module is loaded once, so its memory of having shown a
// notice carries over from test to test.
beforeEach(() => {
  vant.showNotify.mockClear()
  vant.closeNotify.mockClear()
})

describe('$msg', () => {
  it.each([
    [
      'warning with an empty text',
      () => $msg.warning(''),
      { message: '', type: 'warning', className: 'roundedCard', role: 'alert' },
    ],
    [
      'warning with nothing',
      () => $msg.warning(),
      { message: '', type: 'warning', className: 'roundedCard', role: 'alert' },
    ],
    [
      'success with a record keeps the record',
      () => $msg.success({ message: '已保存', duration: 500 }),
      { message: '已保存', duration: 500, type: 'success', className: 'roundedCard', role: 'alert' },
    ],
    [
      'danger with a text',
      () => $msg.danger('失败'),
      { message: '失败', type: 'danger', className: 'roundedCard', role: 'alert' },
    ],
  ])('%s', (_case, show, expected) => {
    show()
    expect(vant.showNotify).toHaveBeenCalledWith(expected)
  })

  it('clears the notice it showed before showing the next one', () => {
    $msg.success('一')
    // Drops any close caused by the first notice, so the count below belongs to the second alone.
    vant.closeNotify.mockClear()
    $msg.warning('二')
    expect(vant.closeNotify).toHaveBeenCalledOnce()
    // Vitest numbers calls across all mocks in one sequence, so a lower number proves the close
    // came before the latest show.
    expect(vant.closeNotify.mock.invocationCallOrder[0]).toBeLessThan(
      vant.showNotify.mock.invocationCallOrder.at(-1)!,
    )
  })

  it("leaves the request client's notices to pile up without clearing", () => {
    dangerNotice('请求连接失败!')
    expect(vant.closeNotify).not.toHaveBeenCalled()
    expect(vant.showNotify).toHaveBeenCalledWith({
      message: '请求连接失败!',
      type: 'danger',
      className: 'roundedCard',
      role: 'alert',
    })
  })
})
