/*
 * Sends files to a test service and checks the type, the address and the bytes they come back
 * with. Small builders make buffers that hold just the opening bytes of a format and zeros after
 * them, so no real media is needed. The addresses are also put to functions from the pages' own
 * source, which ties what the service stores to what the pages can show. The quota test starts a
 * service of its own, with a small quota and a clock it can move.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, PNG, upload } from '../testing/fixtures'
import { storedExtensions, viewerOfAddress } from '../../src/frame/shared/mediaKinds'

let service: TestService
let token: string

beforeAll(async () => {
  service = await startTestService()
  token = await service.signIn('customer', CUSTOMER_PHONE)
})
afterAll(() => service.close())

/**
 * In a RIFF file four bytes of size follow the first word, left at zero here, so the kind stands
 * at offset 8.
 */
const riff = (kind: string) =>
  Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from(kind), Buffer.alloc(16)])
/**
 * An ISO media file opens with the size of its first box in four bytes, then `ftyp` and the brand.
 * A brand has four characters, hence the two blanks in `qt  `.
 */
const ftyp = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from(`ftyp${brand}`), Buffer.alloc(16)])
/**
 * WebM sound and WebM video open with the same bytes. The tables send this one buffer for both, so
 * the difference must come from the name or the declared type.
 */
const ebml = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(20)])

describe('uploads', () => {
  it('keep the file under a random name and serve it back with its type and nosniff', async () => {
    const reply = await upload(service, token, '现场 照片.png')
    // The name comes back as it was sent, blank included, but the address holds only 32
    // hexadecimal digits and the extension.
    expect(reply.data).toEqual({
      name: '现场 照片.png',
      url: expect.stringMatching(/^\/velmo-Jinzhentongdata\/files\/[0-9a-f]{32}\.png$/),
      size: PNG.length,
      type: 'image/png',
    })
    // The folder is compared as a whole, so this has to stay the first upload to the shared
    // service.
    const stored = readdirSync(join(service.dataDir, 'uploads'))
    expect(stored).toEqual([reply.data.url.split('/').at(-1)])

    const served = await service.raw('GET', reply.data.url)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The declared type stands before the expected one. They differ twice: `disguised.jpg` holds PNG
  // bytes and becomes `image/png`, and `audio/x-m4a` comes back as `audio/mp4`.
  it.each([
    [
      'photo.jpg',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(16)]),
      'image/jpeg',
      'image/jpeg',
    ],
    ['voice.wav', riff('WAVE'), 'audio/wav', 'audio/wav'],
    ['voice.webm', ebml, 'audio/webm', 'audio/webm'],
    ['clip.webm', ebml, 'video/webm', 'video/webm'],
    ['clip.mp4', ftyp('isom'), 'video/mp4', 'video/mp4'],
    ['clip.mov', ftyp('qt  '), 'video/quicktime', 'video/quicktime'],
    ['note.m4a', ftyp('M4A '), 'audio/x-m4a', 'audio/mp4'],
    ['disguised.jpg', PNG, 'image/jpeg', 'image/png'],
  ])('judge %s by its bytes', async (name, bytes, declared, expected) => {
    const reply = await upload(service, token, name, bytes, declared)
    expect(reply.data.type).toBe(expected)
    expect((await service.raw('GET', reply.data.url)).headers['content-type']).toBe(expected)
  })

  it.each([
    [
      'photo.jpg',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(16)]),
      'image/jpeg',
      'picture',
    ],
    ['shot.png', PNG, 'image/png', 'picture'],
    ['anim.gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(16)]), 'image/gif', 'picture'],
    ['photo.webp', riff('WEBP'), 'image/webp', 'picture'],
    ['voice.mp3', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(16)]), 'audio/mpeg', 'sound'],
    ['voice.wav', riff('WAVE'), 'audio/wav', 'sound'],
    ['voice.ogg', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(16)]), 'audio/ogg', 'sound'],
    ['note.m4a', ftyp('M4A '), 'audio/x-m4a', 'sound'],
    [
      'note.aac',
      Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80]), Buffer.alloc(16)]),
      'audio/aac',
      'sound',
    ],
    ['voice.weba', ebml, 'audio/webm', 'sound'],
    ['clip.mp4', ftyp('isom'), 'video/mp4', 'video'],
    ['clip.mov', ftyp('qt  '), 'video/quicktime', 'video'],
    ['clip.webm', ebml, 'video/webm', 'video'],
  ])('keep %s under an address the pages show as %s', async (name, bytes, declared, viewer) => {
    const reply = await upload(service, token, name, bytes, declared)
    expect(reply.code).toBe(0)
    // The extension is taken from the address given back, not from the name sent, because
    // `viewerOfAddress` has only the address to go by.
    expect(storedExtensions).toContain(reply.data.url.split('.').at(-1))
    expect(viewerOfAddress(reply.data.url)).toBe(viewer)
  })

  it('answer an envelope for a file that is not there', async () => {
    // Thirty-two zeros have the form of a stored name, so the 404 is about the missing file and
    // not about a malformed address.
    const reply = await service.raw('GET', `/velmo-Jinzhentongdata/files/${'0'.repeat(32)}.png`)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 404 })
  })
})

describe('the upload quota', () => {
  it('holds for uploads sent at once, per account, for 24 hours', async () => {
    const limited = await startTestService({ uploadQuotaBytes: 1024 * 1024 })
    // `afterAll` closes only the shared service, so this one has to be closed here even when an
    // expectation fails.
    try {
      const [first, second] = [
        await limited.signIn('customer', CUSTOMER_PHONE),
        await limited.signIn('technician', '13900000001'),
      ]
      // Exactly 400 KB, with the PNG bytes in front. Two make 800 KB and fit into the quota of
      // 1024 KB; a third would make 1200 KB, so two of the ten are taken.
      const picture = Buffer.concat([PNG, Buffer.alloc(400 * 1024 - PNG.length)])
      // Sent together on purpose: if each upload looked at the sum before the others were counted,
      // more than two would pass.
      const burst = await Promise.all(
        Array.from({ length: 10 }, () => upload(limited, first, 'a.png', picture)),
      )
      expect(burst.filter((reply) => reply.code === 0)).toHaveLength(2)
      expect(burst.find((reply) => reply.code !== 0)).toEqual({
        code: 429,
        msg: '今日上传已达上限（1 MB），请明天再试',
        data: null,
      })
      // A refused upload must leave no file behind.
      expect(readdirSync(join(limited.dataDir, 'uploads'))).toHaveLength(2)
      expect((await upload(limited, second, 'b.png', picture)).code).toBe(0)
      // Moves the service's clock by 24 hours in milliseconds; the first account, full until now,
      // may upload again.
      limited.clock.advance(24 * 3600 * 1000)
      expect((await upload(limited, first, 'c.png', picture)).code).toBe(0)
    } finally {
      await limited.close()
    }
  })
})
