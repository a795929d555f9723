/** Long side and JPEG quality of a picture as it goes up: a phone photo of 3–5 MB becomes a few hundred KB. */
export const PICTURE_LONG_SIDE = 1600
export const PICTURE_QUALITY = 0.8

/** The size within the long side, proportions kept; a smaller picture keeps its size. */
export function scaledSize(width: number, height: number, longSide = PICTURE_LONG_SIDE) {
  const scale = Math.min(1, longSide / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`
}

async function encodedJpeg(bitmap: ImageBitmap): Promise<Blob | null> {
  const { width, height } = scaledSize(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return null
  // A JPEG has no transparency: clear areas would turn black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.drawImage(bitmap, 0, 0, width, height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY))
}

/**
 * A picture scaled down and re-encoded as JPEG before upload. Videos and sound go as they are, and so do GIFs
 * (their animation would be lost), pictures the browser cannot decode, and pictures the JPEG would not make smaller.
 */
export async function pictureForUpload(file: File): Promise<File> {
  if (!file.type.startsWith('image/') || file.type === 'image/gif') return file
  let bitmap: ImageBitmap
  try {
    // Missing on iOS 14: the ReferenceError lands in the catch and the picture goes up as it is.
    // eslint-disable-next-line compat/compat
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const jpeg = await encodedJpeg(bitmap)
    if (!jpeg || jpeg.size >= file.size) return file
    return new File([jpeg], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  } finally {
    bitmap.close()
  }
}
