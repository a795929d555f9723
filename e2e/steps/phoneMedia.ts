/** Media as a phone makes them: a camera photo of about 1 MB and a short video of 5 MB. */
import type { Frame } from 'playwright-core'

const MB = 1024 * 1024

/**
 * A 4000×3000 JPEG of about 1 MB, drawn in the page: soft shapes with a little grain, as a photo of a
 * workshop floor compresses.
 */
export async function cameraPhoto(page: Frame): Promise<Buffer> {
  const base64 = await page.evaluate(async (target) => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const context = canvas.getContext('2d')!
    let seed = 7
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    for (let shape = 0; shape < 400; shape++) {
      context.fillStyle = `hsl(${random() * 360} 40% ${30 + random() * 40}%)`
      context.beginPath()
      context.arc(random() * 4000, random() * 3000, 20 + random() * 300, 0, Math.PI * 2)
      context.fill()
    }
    const grain = context.getImageData(0, 0, 4000, 3000)
    for (let at = 0; at < grain.data.length; at += 4) grain.data[at] += random() * 40
    context.putImageData(grain, 0, 0)
    for (let quality = 0.95; ; quality -= 0.05) {
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality),
      )
      if (blob.size <= target || quality < 0.3) {
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let text = ''
        for (const byte of bytes) text += String.fromCharCode(byte)
        return btoa(text)
      }
    }
  }, 1.4 * MB)
  return Buffer.from(base64, 'base64')
}

/**
 * A 3200×2400 PNG with a clear background, as a screenshot or a cut-out picture has it: shapes with some grain
 * on a fully transparent ground, so the corners have no colour at all.
 */
export async function clearPicture(page: Frame): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 3200
    canvas.height = 2400
    const context = canvas.getContext('2d')!
    let seed = 11
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
    for (let shape = 0; shape < 120; shape++) {
      context.fillStyle = `hsl(${random() * 360} 60% 50% / 0.7)`
      context.beginPath()
      context.arc(400 + random() * 2400, 300 + random() * 1800, 20 + random() * 200, 0, Math.PI * 2)
      context.fill()
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** An MP4 of 5 MB: the file type box a phone's camera writes, then the media data. */
export function phoneVideo(): Buffer {
  const header = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(20)])
  return Buffer.concat([header, Buffer.alloc(5 * MB - header.length, 1)])
}
