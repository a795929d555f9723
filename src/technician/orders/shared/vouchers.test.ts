/*
 * Exercises the voucher bookkeeping, the choice among picked files and the reading of media texts,
 * without a server or a screen. The upload tests give `createVouchers` an upload function whose
 * promises they settle by file name, so each case decides the finishing order and the failures.
 * After settling, the helpers wait for the promise callbacks, so tiles and counts are up to date
 * when asserted. The remaining groups check functions that keep no state.
 */
import { describe, expect, it } from 'vitest'
import type { UploaderFileListItem } from 'vant'
import type { FileRecord } from '@/frame/request/types'
import { createVouchers, pickableVouchers } from './vouchers'
import { mediaOf, voiceNoteOf } from './orderDetailGet'

const record = (name: string): FileRecord => ({ name, url: `/files/${name}`, size: 1, type: 'image/png' })
const pick = (name: string): UploaderFileListItem => ({ file: new File(['x'], name, { type: 'image/png' }) })
/**
 * A zero timeout fires after the pending promise callbacks, so the tile's status and the removal
 * from `sending` are both done by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Uploads that answer when the test says so, by file name: stored, or failed. */
function pendingUploads() {
  // Keyed by file name, so files going up together need different names. A second upload of the
  // same name replaces the first entry, which is how a retry gets answered.
  const answers = new Map<string, { resolve: () => void; reject: () => void }>()
  const upload = (file: File) =>
    new Promise<FileRecord>((resolve, reject) =>
      answers.set(file.name, { resolve: () => resolve(record(file.name)), reject }),
    )
  const answer = async (...names: string[]) => {
    // Promises resolve in the order of `names`, and their callbacks run in that order, so the
    // arguments set the order of arrival.
    for (const name of names) answers.get(name)!.resolve()
    await tick()
  }
  const fail = async (...names: string[]) => {
    for (const name of names) answers.get(name)!.reject()
    await tick()
  }
  return { upload, answer, fail }
}

describe('completion vouchers', () => {
  it('are sent in order of arrival, and deleting a file removes its own record', async () => {
    const { upload, answer } = pendingUploads()
    const vouchers = createVouchers(upload)
    const [a, b, c] = ['a', 'b', 'c'].map(pick)
    for (const item of [a, b, c]) vouchers.add(item)
    await answer('c', 'a', 'b')
    expect(vouchers.records().map((r) => r.name)).toEqual(['c', 'a', 'b'])
    // `b` is the second file picked but the third record stored. Removing by position would drop
    // the record of `a`; pairing by file drops the right one.
    vouchers.remove(b)
    expect(vouchers.records().map((r) => r.name)).toEqual(['c', 'a'])
  })

  it('a failed upload is marked on its tile, sends nothing, and deleting it keeps the others', async () => {
    const { upload, answer, fail } = pendingUploads()
    const vouchers = createVouchers(upload)
    const [a, failed, c] = ['a', 'failed', 'c'].map(pick)
    for (const item of [a, failed, c]) vouchers.add(item)
    expect([a, failed, c].map((item) => item.status)).toEqual(['uploading', 'uploading', 'uploading'])
    await answer('a', 'c')
    await fail('failed')
    expect([a, failed, c].map((item) => item.status)).toEqual(['done', 'failed', 'done'])
    expect(failed.message).toBe('上传失败，点击重试')
    expect([vouchers.failures(), vouchers.records().length]).toEqual([1, 2])
    // The failed file has no record, so deleting it only lowers the failure count from 1 to 0.
    vouchers.remove(failed)
    expect(vouchers.failures()).toBe(0)
    expect(vouchers.records().map((r) => r.name)).toEqual(['a', 'c'])
  })

  it('a failed upload tried again joins the voucher once it goes up', async () => {
    const { upload, answer, fail } = pendingUploads()
    const vouchers = createVouchers(upload)
    const item = pick('again')
    vouchers.add(item)
    await fail('again')
    // `retry` acts only on a file marked as failed and takes that mark off before sending, so the
    // failure count falls as soon as the retry starts.
    vouchers.retry(item)
    expect(item.status).toBe('uploading')
    await answer('again')
    expect([item.status, vouchers.failures()]).toEqual(['done', 0])
    expect(vouchers.records().map((r) => r.name)).toEqual(['again'])
  })

  it('waiting for the uploads ends when the last one, even one picked meanwhile, has ended', async () => {
    const { upload, answer, fail } = pendingUploads()
    const vouchers = createVouchers(upload)
    vouchers.add(pick('slow'))
    let settled = false
    void vouchers.settled().then(() => (settled = true))
    // Picked after `settled()` began waiting on `slow` alone. When `slow` ends, the loop finds
    // `later` still going up and waits again.
    vouchers.add(pick('later'))
    await answer('slow')
    expect(settled).toBe(false)
    // A failure ends the wait like a success, because `send` handles the rejection and the stored
    // promise still resolves.
    await fail('later')
    expect([settled, vouchers.uploading()]).toEqual([true, 0])
  })

  it('a file deleted while still going up is not kept when its reply arrives', async () => {
    const { upload, answer } = pendingUploads()
    const vouchers = createVouchers(upload)
    const item = pick('late')
    vouchers.add(item)
    // Removing takes the file out of `picked`, which the success callback checks before it stores
    // a record.
    vouchers.remove(item)
    await answer('late')
    expect(vouchers.records()).toEqual([])
  })
})

describe('picking voucher files', () => {
  const file = (name: string, type: string) => new File(['x'], name, { type })
  const photos = (count: number) => Array.from({ length: count }, (_, at) => file(`p${at}.png`, 'image/png'))

  // Columns: files picked, number already held, number taken, notice. Files of the wrong kind are
  // dropped before the limit of 9 applies: ten photos and a text file leave ten media files, nine
  // are taken, and both reasons appear in the notice.
  it.each([
    [
      'a photo, a voice note and a video',
      [file('a.jpg', 'image/jpeg'), file('b.m4a', 'audio/mp4'), file('c.mp4', 'video/mp4')],
      0,
      3,
      null,
    ],
    ['a text file', [file('notes.txt', 'text/plain')], 0, 0, '凭证仅支持图片、音频或视频'],
    [
      'a file of no known kind beside a photo',
      [file('x', ''), file('a.png', 'image/png')],
      0,
      1,
      '凭证仅支持图片、音频或视频',
    ],
    ['eleven photos at once', photos(11), 0, 9, '凭证最多 9 个'],
    ['a tenth photo', photos(1), 9, 0, '凭证最多 9 个'],
    ['the ninth photo', photos(1), 8, 1, null],
    [
      'ten photos and a text file at once',
      [...photos(10), file('notes.txt', 'text/plain')],
      0,
      9,
      '凭证仅支持图片、音频或视频；凭证最多 9 个',
    ],
  ])('%s', (_case, files, held, taken, notice) => {
    const picked = pickableVouchers(files, held)
    expect([picked.taken.length, picked.notice]).toEqual([taken, notice])
  })
})

describe('media lists', () => {
  // The first row has two recordings and plays only the first. Empty, absent and unreadable texts
  // all give null instead of throwing.
  it.each([
    ['[{"url":"/n.mp3"},{"url":"/m.mp3"}]', '/n.mp3'],
    ['[]', null],
    ['', null],
    [undefined, null],
    ['not json', null],
  ])('the voice text %j plays %j', (voice, note) => {
    expect(voiceNoteOf(voice)).toBe(note)
  })

  it('an absent media text holds no files', () => {
    expect(mediaOf(undefined)).toEqual([])
  })
})
