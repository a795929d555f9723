/** Long side and JPEG quality of a picture as it goes up: a phone photo of 3–5 MB becomes a few hundred KB. */
export const PICTURE_LONG_SIDE = 1600
export const PICTURE_QUALITY = 0.8

/** The size within the long side, proportions kept; a smaller picture keeps its size. */
export function scaledSize(width: number, height: number, longSide = PICTURE_LONG_SIDE) {
  const scale = Math.min(1, longSide / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/** The picture drawn at its scaled size and encoded in its own kind; transparency stays where the kind has it. */
async function encodedAgain(bitmap: ImageBitmap, type: string): Promise<Blob | null> {
  const { width, height } = scaledSize(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return null
  context.drawImage(bitmap, 0, 0, width, height)
  return new Promise((resolve) => canvas.toBlob(resolve, type, PICTURE_QUALITY))
}

/**
 * A picture scaled down before upload, of the same kind and under the same name. Videos and sound go as they
 * are, and so do GIFs (their animation would be lost), pictures the browser cannot decode or write back in
 * their own kind, and pictures that would not become smaller.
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
    const scaled = await encodedAgain(bitmap, file.type)
    // A browser that cannot write the kind hands back a PNG instead.
    if (!scaled || scaled.type !== file.type || scaled.size >= file.size) return file
    return new File([scaled], file.name, { type: file.type, lastModified: file.lastModified })
  } finally {
    bitmap.close()
  }
}
