import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
let tab: Page
let picker: Frame
let sibling: Frame

/** What the embedding page (and the frame beside the picker, which tries to take its place) do with messages. */
function listen(pickerOrigin: string | null) {
  const page = window as unknown as { received: unknown[]; hello: () => void }
  page.received = []
  addEventListener('message', (event) =>
    page.received.push(pickerOrigin ? { origin: event.origin, data: event.data } : event.data),
  )
  page.hello = pickerOrigin
    ? () =>
        (document.getElementById('picker') as HTMLIFrameElement).contentWindow!.postMessage(
          'hello',
          pickerOrigin,
        )
    : () => parent.frames[0].postMessage('hello', '*')
}

/** The embedding page is of another origin than the picker, as a page embedding the hosted picker is. */
const parentPage = (pickerOrigin: string) => `<!doctype html><body>
<iframe id="picker" width="375" height="500"
  src="${pickerOrigin}/picker.html?keywords=${encodeURIComponent('写字楼,小区,学校')}&zoom=15&center=120,30&radius=1000&total=20&key=0"></iframe>
<iframe id="sibling" srcdoc="<p>beside</p>"></iframe></body>`

const received = (frame: Page | Frame) =>
  frame.evaluate(() => (window as unknown as { received: unknown[] }).received)
const choose = (name: string) => picker.locator('.picker__place', { hasText: name }).click()

beforeAll(async () => {
  h = await startHarness()
  tab = await h.context.newPage()
  // A document of the service's own address, so that the browser lets it embed the other loopback origin. Its
  // scripts are put in from outside: the service's policy, which that address carries, runs no inline script.
  await tab.goto(`${h.origins.technician}/e2e-parent`)
  await tab.setContent(parentPage(h.origins.customer))
  await tab.evaluate(listen, h.origins.customer)
  picker = (await (await tab.$('#picker'))!.contentFrame())!
  sibling = (await (await tab.$('#sibling'))!.contentFrame())!
  await sibling.evaluate(listen, null)
  await picker.locator('.picker__place').first().waitFor()
})
afterAll(() => h?.stop())

describe('the local place picker', () => {
  it('suggests places of the asked kinds around the centre and finds others by search', async () => {
    const names = await picker.locator('.picker__place b').allTextContents()
    expect(names.length).toBeGreaterThan(5)
    expect(names.length).toBeLessThanOrEqual(20)
    expect(names).not.toContain('宏达制衣厂')
    await picker.getByPlaceholder('搜索地点').fill('制衣')
    expect(await picker.locator('.picker__place b').allTextContents()).toEqual(['丰华制衣', '宏达制衣厂'])
    await picker.getByPlaceholder('搜索地点').fill('')
  })

  it('sends nothing before its parent said hello, nor to a frame that said it instead', async () => {
    await sibling.evaluate(() => (window as unknown as { hello: () => void }).hello())
    await choose('春江花园')
    await tab.waitForTimeout(300)
    expect(await received(tab)).toEqual([])
    expect(await received(sibling)).toEqual([])
  })

  it('after the parent’s hello posts every choice to the parent only', async () => {
    await tab.evaluate(() => (window as unknown as { hello: () => void }).hello())
    await choose('银湖科技大厦')
    await choose('实验小学')
    await expect.poll(() => received(tab)).toHaveLength(2)
    const messages = (await received(tab)) as {
      origin: string
      data: { address: string; location: string }
    }[]
    expect(messages.map((message) => message.data.address)).toEqual(['银湖科技大厦', '实验小学'])
    for (const { origin, data } of messages) {
      expect(origin).toBe(h.origins.customer)
      const [lng, lat] = data.location.split(',').map(Number)
      expect(Math.abs(lng - 120)).toBeLessThan(0.02)
      expect(Math.abs(lat - 30)).toBeLessThan(0.02)
    }
    expect(await received(sibling)).toEqual([])
  })
})
