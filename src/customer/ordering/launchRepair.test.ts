/*
 * Follows a repair order from the choice of a fault through uploads and voice notes to its
 * placement. Page tests mount the order page, put machines into its store and, where the service
 * matters, talk to one local server shared by the whole file. The price, list and upload helpers
 * are called directly on hand-made entries. The voice tests play the phone shell by calling the
 * window function that the page installs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploaderFileListItem } from 'vant'
import type { MachineEntry } from '@/customer/store/types'
import { $math } from '@/frame/math'
import type { FileRecord } from '@/frame/request/types'
import { createRequestFactory } from '@/frame/request/createRequestFactory'
import { json, startEnvelopeServer, type Handler } from '@/frame/testing/envelopeServer'
import { bridged } from '@/frame/testing/bridged'
import { mountScreen, settle } from '@/frame/testing/mountScreen'
import LaunchRepair from './LaunchRepair.vue'
import MachineCard from './MachineCard.vue'
import MyRecord from './MyRecord.vue'
import { estimateTotal } from './priceEstimate'
import { toggledMachine, withoutMachine } from './machineList'
import { settledUpload } from '@/frame/request/settledUpload'
import { isUploading, removePicked, uploadPicked } from './uploads'

const BASE = '/velmo-Jinzhentongdata/'
const faults = [
  { id: 1, name: '断线', price: '300-500' },
  { id: 2, name: '跳针', price: '120' },
]
/** The answers of the next placements, in turn. */
const placeReplies: Handler[] = []
let server: Awaited<ReturnType<typeof startEnvelopeServer>>
beforeAll(async () => {
  server = await startEnvelopeServer({
    [BASE + 'api/common/goods/FaultApi/faultList']: json({ code: 0, msg: '', data: faults }),
    [BASE + 'oss/file/upload_file']: json({ code: 413, msg: '文件过大', data: null }),
    // Takes one queued answer per placement, oldest first. A test must queue as many as it will
    // send, because an empty queue makes this handler throw.
    [BASE + 'api/app/order/OrderApi/PlaceAnOrder']: (req, res) => placeReplies.shift()!(req, res, ''),
  })
})
afterAll(() => server.close())

/**
 * Builds an entry whose name follows its id, so `machine(7)` is "型号7". `extra` is spread last and
 * may replace any default.
 */
const machine = (id: number, extra: Partial<MachineEntry> = {}): MachineEntry => ({
  id,
  commodityId: 50,
  name: `型号${id}`,
  ...extra,
})
const fault = (price: string) => ({ id: 9, name: '故障', price, color: '' })

describe('estimated total', () => {
  // A range counts with the figure after its dash: 500 + 120 = 620. That figure need not be the
  // larger one: "10-0.2" counts as 0.2. Adding 0.1 and 0.2 as plain numbers would give
  // 0.30000000000000004, so the '0.3' holds only with exact arithmetic.
  it.each([
    ['a range and a single price', ['300-500', '120'], '620'],
    ['decimals, exactly', ['0.1', '10-0.2'], '0.3'],
    ['an empty price', ['', '120'], '120'],
    ['no machines', [], '0'],
  ])('%s give %s', (_case, prices, total) => {
    const list = prices.map((price, i) => machine(i, { troubleType: fault(price) }))
    expect(estimateTotal(list, $math)).toBe(total)
  })

  it('a machine without fault adds nothing; none chosen anywhere reads 0', () => {
    expect(estimateTotal([machine(1, { troubleType: fault('120') }), machine(2)], $math)).toBe('120')
    expect(estimateTotal([machine(1), machine(2)], $math)).toBe('0')
  })
})

describe('fault sheet', () => {
  it('tints the chosen fault only, and a reload clears the tint', async () => {
    const page = await mountScreen(LaunchRepair, { service: server.origin, at: 'launchRepair' })
    page.store.commit('order/SET_TYPE_SELECTED_LIST', [machine(7)])
    await settle(0)
    const card = page.wrapper.findComponent(MachineCard)
    // Read from the store on each call, so that a check sees the current entry even if a commit
    // replaced the object.
    const entry = () => page.store.state.order.typeSelectedList[0] as MachineEntry
    const openSheet = async () => {
      // Found by the start of its text, as what follows the caption may change with the chosen
      // fault.
      await card
        .findAll('.van-cell')
        .find((cell) => cell.text().startsWith('故障类型:'))!
        .trigger('click')
      await settle()
    }
    const choose = async (name: string) => {
      // Searches the whole document, because the sheet's lines may be rendered outside the mounted
      // page's own element.
      const line = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item'))
      line.find((item) => item.textContent === name)!.click()
      await settle(0)
    }

    await openSheet()
    // The machine's own id goes out as `modelId`, beside its `commodityId`.
    expect(server.seen.at(-1)?.url).toBe(
      BASE + 'api/common/goods/FaultApi/faultList?commodityId=50&modelId=7',
    )
    expect(entry().troubleSheetShow).toBe(true)
    await choose('断线')
    await openSheet()
    // Opening the sheet loads the list again, and the fresh lines carry no tint although a fault
    // was chosen before.
    expect(entry().troubleList?.map((line) => line.color)).toEqual(['', ''])
    await choose('断线')
    // Chosen without reopening the sheet, so no reload can have cleared the first line: the second
    // choice itself must take its tint away.
    await choose('跳针')
    expect(entry().troubleType).toMatchObject({ id: 2, color: '#5A94D9' })
    expect(entry().troubleList?.map((line) => line.color)).toEqual(['', '#5A94D9'])
    expect(entry().troubleSheetShow).toBe(false)
    expect(page.wrapper.text()).toContain('系统预估 ¥ 120')
  })
})

describe('uploads', () => {
  const record = (name: string): FileRecord => ({ name, url: `/files/${name}`, size: 1, type: 'image/png' })
  const pick = (name: string): UploaderFileListItem => ({
    file: new File(['x'], name, { type: 'image/png' }),
  })

  // An upload under the test's control: each file stays on its way until `answer` is called with
  // its name, which lets a test decide the order of the replies. Names must differ, since they are
  // the keys, and a name that was never uploaded makes `answer` throw.
  function pending() {
    const replies = new Map<string, (r: FileRecord) => void>()
    const upload = (file: File) => new Promise<FileRecord>((resolve) => replies.set(file.name, resolve))
    const answer = async (name: string) => {
      replies.get(name)!(record(name))
      await settle(0)
    }
    return { upload, answer }
  }

  it('deleting the file at a position drops the record at that position', async () => {
    const entry = machine(1, { pickedFiles: ['a', 'b', 'c'].map(pick) })
    const { upload, answer } = pending()
    void uploadPicked(entry, entry.pickedFiles!, upload)
    for (const name of ['a', 'b', 'c']) await answer(name)
    // The item leaves the picked list before `removePicked` hears of it, so its record cannot be
    // found through its place in that list.
    const [second] = entry.pickedFiles!.splice(1, 1)
    removePicked(entry, second)
    expect(entry.resourceUrlList?.map((r) => r.name)).toEqual(['a', 'c'])
  })

  it('keeps the right records when replies come back out of order or a deleted file is still going up', async () => {
    const entry = machine(1, { pickedFiles: ['a', 'b', 'c'].map(pick) })
    const { upload, answer } = pending()
    void uploadPicked(entry, entry.pickedFiles!, upload)
    await answer('c')
    await answer('a')
    // Records join in the order of the replies, here c before a, so positions no longer match the
    // picked files. Deleting the first file, a, by position would drop the record of c.
    expect(entry.resourceUrlList?.map((r) => r.name)).toEqual(['c', 'a'])
    const [first] = entry.pickedFiles!.splice(0, 1)
    removePicked(entry, first)
    // With a gone, the first file left is b, whose upload is still unanswered. Its reply arrives
    // after the deletion and must be dropped, leaving only c.
    const [stillGoing] = entry.pickedFiles!.splice(0, 1)
    removePicked(entry, stillGoing)
    await answer('b')
    expect(entry.resourceUrlList?.map((r) => r.name)).toEqual(['c'])
  })

  it('lands in its own entry whatever the list did meanwhile', async () => {
    const list = [machine(1), machine(2, { pickedFiles: [pick('a')] })]
    const { upload, answer } = pending()
    void uploadPicked(list[1], list[1].pickedFiles!, upload)
    expect(isUploading(list)).toBe(true)
    // While the file is on its way, machine 1 is removed and machine 3 added, so machine 2 moves
    // from position 1 to 0. An upload that remembered the position would put the record on machine
    // 3.
    const after = toggledMachine(withoutMachine(list, 1), { id: 3, commodityId: 50, name: '型号3' })
    await answer('a')
    expect(after.map((entry) => entry.resourceUrlList?.map((r) => r.name))).toEqual([['a'], undefined])
    expect(isUploading(after)).toBe(false)
  })

  it('a failed upload is marked failed, never joins the list and holds nothing up', async () => {
    const entry = machine(1, { pickedFiles: ['lost', 'kept'].map(pick) })
    const upload = (file: File) =>
      file.name === 'lost' ? Promise.reject(new Error('failed')) : Promise.resolve(record(file.name))
    // Awaited without a catch: one rejected file must neither reject the whole batch nor keep the
    // other from finishing.
    await uploadPicked(entry, entry.pickedFiles!, upload)
    expect(entry.pickedFiles!.map((item) => [item.status, item.message])).toEqual([
      ['failed', '上传失败'],
      ['done', ''],
    ])
    expect(entry.resourceUrlList?.map((r) => r.name)).toEqual(['kept'])
    // A failed file no longer counts as going up, otherwise it would hold the order back for good.
    expect(isUploading([entry])).toBe(false)
  })

  it('the upload call shows its failure and the upload rejects', async () => {
    const notices: string[] = []
    const request = createRequestFactory({
      baseURL: server.origin + BASE,
      personalInfoPath: 'unused',
      // Only failure notices are collected; the other duties of the host do nothing here.
      host: () => ({
        commit: () => undefined,
        verify: () => undefined,
        danger: (text) => notices.push(text),
      }),
    })
    // Showing the notice is not enough. The upload must also reject, because a rejection is what
    // marks a file as failed, while a promise left pending would keep it counted as uploading.
    await expect(settledUpload(request, new File(['x'], 'big.png'))).rejects.toBeDefined()
    expect(notices).toEqual(['文件过大'])
  })
})

describe('voice recorder', () => {
  const voice = { name: '录音1.webm', url: '/files/v1.webm', size: 9, type: 'audio/webm' }

  // Three machines give three recorders, and the middle one is used, so a recording landing with
  // the first or last machine would show up in `lists`.
  it('the recording lands with the recorder that started it, once, and a deleted one makes room', async () => {
    const page = await mountScreen(LaunchRepair, { at: 'launchRepair' })
    page.store.commit('order/SET_TYPE_SELECTED_LIST', [machine(1), machine(2), machine(3)])
    await settle(0)
    const recorders = page.wrapper.findAllComponents(MyRecord)
    const lists = () => page.store.state.order.typeSelectedList.map((e: MachineEntry) => e.recordList)

    await recorders[1].find('.my-record__area').trigger('click')
    // The start reaches the shell as a bridge address with a name and no query.
    expect(await bridged()).toEqual([expect.stringMatching(/^recordStart:\/\/[^?]+$/)])
    // Of these three messages only the second counts: the first has another type, and the third
    // comes when the started recording has already been delivered.
    window.SEND_MESSAGE_TO_H5?.('OTHER', { data: voice })
    window.SEND_MESSAGE_TO_H5?.('RECORD_SAVE', { data: voice })
    window.SEND_MESSAGE_TO_H5?.('RECORD_SAVE', { data: { ...voice, url: '/files/again.webm' } })
    expect(lists()).toEqual([[], [voice], []])
    expect(recorders[1].emitted('start')).toHaveLength(1)
    expect(recorders[1].emitted('success')).toHaveLength(1)

    await recorders[1].find('.my-record__area').trigger('click')
    // One recording fills the machine's allowance, so a further tap warns.
    expect(page.notices.warning).toEqual(['超出最大上传数量!'])

    await recorders[1].vm.$nextTick()
    await recorders[1].find('.my-record__delete').trigger('click')
    await recorders[1].find('.my-record__area').trigger('click')
    // With the old recording deleted, the same recorder can start again, and its list holds just
    // the new file.
    window.SEND_MESSAGE_TO_H5?.('RECORD_SAVE', { data: { ...voice, url: '/files/v2.webm' } })
    expect(lists()[1]?.map((r) => r.url)).toEqual(['/files/v2.webm'])
  })

  it('the page stops answering the shell once no recorder is shown', async () => {
    const page = await mountScreen(LaunchRepair, { at: 'launchRepair' })
    page.store.commit('order/SET_TYPE_SELECTED_LIST', [machine(1)])
    await settle(0)
    expect(window.SEND_MESSAGE_TO_H5).toBeTypeOf('function')
    page.wrapper.unmount()
    // The function on the window exists only while a recorder is shown. Left behind, it would go
    // on answering for a page that is gone and carry over into later tests.
    expect(window.SEND_MESSAGE_TO_H5).toBeUndefined()
  })
})

describe('placing the order', () => {
  it('after every machine was deleted warns and sends nothing', async () => {
    const page = await mountScreen(LaunchRepair, { service: server.origin, at: 'launchRepair' })
    page.store.commit('order/SET_TYPE_SELECTED_LIST', [machine(1)])
    // The address is filled in so that the missing machine is the only reason to refuse the order.
    page.store.commit('order/SET_ADDRESS', { name: '厂房', location: { lng: 120, lat: 30 } })
    await settle(0)
    await page.wrapper.find('.van-swipe-cell .van-button').trigger('click')
    expect(page.store.state.order.typeSelectedList).toEqual([])
    // The server's log also holds the requests of earlier tests, so the count is compared before
    // and after instead of expecting an empty log.
    const sent = server.seen.length
    await page.wrapper.find('.my-button').trigger('click')
    expect(page.notices.warning).toEqual(['请选择至少一个机器!'])
    expect(server.seen.length).toBe(sent)
    expect(page.routeName()).toBe('launchRepair')
  })

  it('sends one key for a placement and its retry, and a new key for the next order from the same page', async () => {
    // Answers in sending order: the first placement is refused, its retry accepted, then the
    // second order accepted.
    placeReplies.push(
      json({ code: 500, msg: '服务繁忙', data: null }),
      json({ code: 0, msg: '', data: { id: 41 } }),
      json({ code: 0, msg: '', data: { id: 42 } }),
    )
    // Both orders carry the same machine, fault and address, so a new key cannot stem from
    // different content.
    const placeWith = async () => {
      const page = await mountScreen(LaunchRepair, { service: server.origin, at: 'launchRepair' })
      page.store.commit('order/SET_TYPE_SELECTED_LIST', [machine(1, { troubleType: fault('120') })])
      page.store.commit('order/SET_ADDRESS', { name: '厂房', location: { lng: 120, lat: 30 } })
      await settle(0)
      return page
    }
    const placements = () =>
      server.seen
        .filter((seen) => seen.url === BASE + 'api/app/order/OrderApi/PlaceAnOrder')
        .map((seen) => (JSON.parse(seen.body) as { requestKey: string }).requestKey)
    // Placements already in the shared log are counted here and skipped below, which leaves
    // exactly the three sent by this test.
    const before = placements().length

    const first = await placeWith()
    await first.tap('下单')
    await settle()
    expect(first.notices.danger).toEqual(['服务繁忙'])
    // The refusal left the page in place, so the same button sends the retry.
    await first.tap('下单')
    await settle()
    expect(first.routeName()).toBe('waitReceiveOrder')
    first.wrapper.unmount()

    const second = await placeWith()
    await second.tap('下单')
    await settle()
    expect(second.routeName()).toBe('waitReceiveOrder')

    const [failed, retried, next] = placements().slice(before)
    // The equal key ties the retry to the refused attempt as one placement. The next order needs
    // its own, or it would look like another retry of the first.
    expect(retried).toBe(failed)
    expect(next).toMatch(/^[0-9a-f]{32}$/)
    expect(next).not.toBe(retried)
  })
})
