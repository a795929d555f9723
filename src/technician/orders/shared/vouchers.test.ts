import { describe, expect, it } from 'vitest'
import type { UploaderFileListItem } from 'vant'
import type { FileRecord } from '@/frame/request/types'
import { createVouchers } from './vouchers'
import { mediaOf, voiceNoteOf } from './orderDetailGet'

const record = (name: string): FileRecord => ({ name, url: `/files/${name}`, size: 1, type: 'image/png' })
const pick = (name: string): UploaderFileListItem => ({ file: new File(['x'], name, { type: 'image/png' }) })
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Uploads that answer when the test says so; an upload never answered is a failed one. */
function pendingUploads() {
  const answers = new Map<string, () => void>()
  const upload = (file: File) =>
    new Promise<FileRecord>((resolve) => answers.set(file.name, () => resolve(record(file.name))))
  const answer = async (...names: string[]) => {
    for (const name of names) answers.get(name)!()
    await tick()
  }
  return { upload, answer }
}

describe('completion vouchers', () => {
  it('are sent in order of arrival, and deleting a file removes its own record', async () => {
    const { upload, answer } = pendingUploads()
    const vouchers = createVouchers(upload)
    const [a, b, c] = ['a', 'b', 'c'].map(pick)
    for (const item of [a, b, c]) void vouchers.add(item)
    await answer('c', 'a', 'b')
    expect(vouchers.records().map((r) => r.name)).toEqual(['c', 'a', 'b'])
    vouchers.remove(b)
    expect(vouchers.records().map((r) => r.name)).toEqual(['c', 'a'])
  })

  it('a failed upload leaves nothing, and deleting it keeps the others', async () => {
    const { upload, answer } = pendingUploads()
    const vouchers = createVouchers(upload)
    const [a, failed, c] = ['a', 'failed', 'c'].map(pick)
    for (const item of [a, failed, c]) void vouchers.add(item)
    await answer('a', 'c')
    vouchers.remove(failed)
    expect(vouchers.records().map((r) => r.name)).toEqual(['a', 'c'])
  })

  it('a file deleted while still going up is not kept when its reply arrives', async () => {
    const { upload, answer } = pendingUploads()
    const vouchers = createVouchers(upload)
    const item = pick('late')
    void vouchers.add(item)
    vouchers.remove(item)
    await answer('late')
    expect(vouchers.records()).toEqual([])
  })
})

describe('media lists', () => {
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
