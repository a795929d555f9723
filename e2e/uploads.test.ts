/*
 * Sends a photo, a PNG and a video through the customer's order form and checks the files that the
 * stored order points to. Each test gives orderThroughTheShell a beforePlacing step that picks the
 * file and waits until no tile shows progress, so the order is placed with the upload finished.
 * The photo and the video go up on a slowed network, the PNG at full speed. The slowing is held in
 * the shared network session: the tests end it before the order is placed, and afterAll ends it if
 * a test broke off earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Frame } from 'playwright-core'
import { CUSTOMER_PHONE, startHarness, type Harness } from './harness'
import { orderThroughTheShell, repairNow } from './steps/customerOrdering'
import { closeToHome } from './steps/phone'
import { cameraPhoto, clearPicture, phoneVideo } from './steps/phoneMedia'

/** Throughputs in kilobits per second, as a phone on a mobile network has them. */
const PHONE_NETWORK = { latencyMs: 150, downKbps: 1600 }

/**
 * One entry of the JSON list that an order's machine keeps in videoOrImg. The tests find their own
 * entry by its name.
 */
interface FileRecord {
  name: string
  url: string
  size: number
  type: string
}

let h: Harness
/**
 * Set while the network is slowed, undefined at full speed.
 */
let network: CDPSession | undefined

/** Slows the view and the customer phone's pages in it (they share its process) to a phone's network. */
async function throttleUplink(upKbps: number): Promise<void> {
  // The session is kept because fullSpeed lifts the limits through it. Call fullSpeed before
  // slowing again, as this replaces the session held.
  network = await h.context.newCDPSession(h.view)
  await network.send('Network.enable')
  // The protocol wants bytes per second: 750 kilobits become 750 * 1000 / 8 = 93,750, and the 1600
  // down become 200,000.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_NETWORK.latencyMs,
    downloadThroughput: (PHONE_NETWORK.downKbps * 1000) / 8,
    uploadThroughput: (upKbps * 1000) / 8,
  })
}

async function fullSpeed(): Promise<void> {
  // Makes a second call harmless: afterAll calls this again after tests that have already done so.
  if (!network) return
  // A throughput of -1 switches the limit off.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  await network.detach()
  network = undefined
}

/** The first machine card's uploader tiles: their count and the texts of the ones still going up. */
const tiles = (page: Frame) => page.locator('.machine-card').first().locator('.van-uploader__preview')
/**
 * Gives the texts of the moment without waiting, so callers poll it. It is empty both when all
 * uploads are done and before one has begun.
 */
const progressTexts = (page: Frame) =>
  page.locator('.machine-card').first().locator('.van-uploader__mask-message').allInnerTexts()

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
})
afterAll(async () => {
  await fullSpeed()
  await h?.stop()
})

describe('uploads on a phone uplink', () => {
  it('a 1 MB camera photo goes up scaled on 750 Kbps and reaches the order', async () => {
    // Declared out here because the photo is made inside the callback but its size is compared
    // after the order is placed.
    let photo: Buffer = Buffer.alloc(0)
    const { held } = await orderThroughTheShell(h, {
      startOnHome: repairNow,
      beforePlacing: async (page) => {
        photo = await cameraPhoto(page)
        // Slowed after the photo has been made, so the limit bears on the upload and not on
        // preparing it.
        await throttleUplink(750)
        await page
          .locator('.machine-card')
          .first()
          .locator('input[type=file]')
          .setInputFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo })
        // One file is set and two tiles are expected, so the card has one beforehand. The count
        // must come before the progress check, which would also pass while the new tile is still
        // missing.
        await expect.poll(() => tiles(page).count()).toBe(2)
        await expect.poll(() => progressTexts(page), { timeout: 30000 }).toEqual([])
        await fullSpeed()
      },
    })
    // Checks the test's own input: below 972,800 bytes the photo would not stand for a 1 MB one.
    expect(photo.length).toBeGreaterThan(950 * 1024)
    const records = JSON.parse(held.listGoodsEntities[0].videoOrImg!) as FileRecord[]
    const sent = records.find((record) => record.name === 'IMG_0001.JPG')
    expect(sent).toMatchObject({ type: 'image/jpeg' })
    // A photo of 1,000,000 bytes has to arrive with fewer than 500,000, which sending it unscaled
    // could not give.
    expect(sent!.size).toBeLessThan(photo.length / 2)
    const page = await h.topPage('customer')
    // The stored file is fetched and decoded, so the size in pixels comes from the picture itself
    // and not from its record.
    const size = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      return [bitmap.width, bitmap.height]
    }, sent!.url)
    expect(size).toEqual([1600, 1200])
  })

  it('a large PNG with a clear ground goes up scaled, still a PNG under its name, its clear corners clear', async () => {
    // The test before has left the phone where its order ended.
    await closeToHome(h)
    let picture: Buffer = Buffer.alloc(0)
    const { held } = await orderThroughTheShell(h, {
      startOnHome: repairNow,
      beforePlacing: async (page) => {
        picture = await clearPicture(page)
        await page
          .locator('.machine-card')
          .first()
          .locator('input[type=file]')
          .setInputFiles({ name: '车间布局.png', mimeType: 'image/png', buffer: picture })
        await expect.poll(() => tiles(page).count()).toBe(2)
        await expect.poll(() => progressTexts(page), { timeout: 30000 }).toEqual([])
      },
    })
    const records = JSON.parse(held.listGoodsEntities[0].videoOrImg!) as FileRecord[]
    const sent = records.find((record) => record.name === '车间布局.png')
    expect(sent).toMatchObject({ type: 'image/png' })
    expect(sent!.size).toBeLessThan(picture.length)
    const page = await h.topPage('customer')
    const shown = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob()
      // A PNG file begins with one byte outside ASCII followed by the letters PNG, so bytes 1 to 3
      // tell the real format whatever type the record claims.
      const bytes = new Uint8Array(await blob.slice(0, 8).arrayBuffer())
      const bitmap = await createImageBitmap(blob)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const context = canvas.getContext('2d')!
      // A new canvas is fully transparent, so a clear corner stays 0, 0, 0, 0. Had the scaling put
      // a ground behind the picture, the alpha value would not be 0.
      context.drawImage(bitmap, 0, 0)
      return {
        signature: Array.from(bytes.slice(1, 4), (byte) => String.fromCharCode(byte)).join(''),
        size: [bitmap.width, bitmap.height],
        corner: Array.from(context.getImageData(0, 0, 1, 1).data),
      }
    }, sent!.url)
    expect(shown).toEqual({ signature: 'PNG', size: [1600, 1200], corner: [0, 0, 0, 0] })
  })

  it('a 5 MB video goes up as it is on 2 Mbps, past the 6 s of ordinary calls, showing its progress', async () => {
    await closeToHome(h)
    const video = phoneVideo()
    const { held } = await orderThroughTheShell(h, {
      startOnHome: repairNow,
      beforePlacing: async (page) => {
        await throttleUplink(2000)
        const started = Date.now()
        await page
          .locator('.machine-card')
          .first()
          .locator('input[type=file]')
          .setInputFiles({ name: 'VID_0001.mp4', mimeType: 'video/mp4', buffer: video })
        // A percentage may show for just a moment, so the texts are gathered over all polls
        // instead of being judged one poll at a time.
        const seen = new Set<string>()
        await expect
          .poll(
            async () => {
              for (const text of await progressTexts(page)) seen.add(text)
              // Counts 1% to 99%. With 0%, 12%, 35% and 100% seen the result is 2, and one more
              // step in between is needed.
              return [...seen].filter((text) => /^([1-9]|[1-9]\d)%$/.test(text)).length
            },
            { timeout: 60000, interval: 300 },
          )
          .toBeGreaterThanOrEqual(3)
        await expect.poll(() => progressTexts(page), { timeout: 90000 }).toEqual([])
        // At 2000 kilobits, 250,000 bytes go up in a second, so 5 MB need about 20 s. Ending
        // within 6 s would mean that the slowing had no effect.
        expect(Date.now() - started).toBeGreaterThan(6000)
        await fullSpeed()
      },
    })
    const records = JSON.parse(held.listGoodsEntities[0].videoOrImg!) as FileRecord[]
    // The size must equal the source's to the byte: unlike pictures, a video is not made smaller.
    expect(records.find((record) => record.name === 'VID_0001.mp4')).toMatchObject({
      size: video.length,
      type: 'video/mp4',
    })
  }, 180000)
})
