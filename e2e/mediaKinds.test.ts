/*
 * Uploads a video and two sounds as the customer, places an order carrying them, and checks that
 * the technician's detail puts the video in a video player and both sounds in audio players, each
 * pointing at its uploaded address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER_PHONE, startHarness, TECHNICIAN_PHONE, type Harness } from './harness'
import { placeOrderInPool, setReceiving, tokenByPassword, uploadAs } from './steps/serviceApi'
import { poolCard, technicianHome } from './steps/technicianWork'

const SITE = '杭州市余杭区良渚纺织园 11 号楼'

/** The first bytes of each kind, as a phone's camera and recorder write them. */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60)])
/**
 * The rest is 60 zero bytes of filler, 72 bytes in all, so nothing can really play; the test looks
 * only at the elements and their src.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A '), Buffer.alloc(60)])
const AAC = Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80]), Buffer.alloc(60)])

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.stop())

describe('media in the formats phones record', () => {
  it('a webm video, an aac sound and an m4a voice note from the customer show on the technician’s order detail', async () => {
    const customer = await tokenByPassword(h, 'app', CUSTOMER_PHONE)
    const [video, sound, voice] = await Promise.all([
      uploadAs(h, customer, 'clip.webm', 'video/webm', WEBM),
      uploadAs(h, customer, 'sound.aac', 'audio/aac', AAC),
      uploadAs(h, customer, 'note.m4a', 'audio/x-m4a', M4A),
    ])
    // The sound travels in the same list as the video, so the detail has to tell the two apart by
    // kind.
    await placeOrderInPool(h, customer, SITE, {
      videoOrImg: JSON.stringify([video, sound]),
      voice: JSON.stringify([voice]),
    })

    await setReceiving(h, await tokenByPassword(h, 'master', TECHNICIAN_PHONE), true)
    await h.signInByPassword('technician', TECHNICIAN_PHONE)
    const home = await technicianHome(h)
    await (await poolCard(home, SITE)).getByText('接单', { exact: true }).click()
    // The button is awaited but not pressed: the detail is open and the order is still not
    // grabbed.
    await home.getByRole('button', { name: '确认接单' }).waitFor()
    const media = home.locator('.machine-media')
    await expect.poll(() => media.locator('.my-video').count()).toBe(1)
    expect(await media.locator('.my-video video').first().getAttribute('src')).toBe(video.url)
    // The order counts: the sound from the mixed list comes before the voice note.
    expect(
      await media
        .locator('.record-play audio')
        .evaluateAll((players) => players.map((p) => p.getAttribute('src'))),
    ).toEqual([sound.url, voice.url])
  })
})
