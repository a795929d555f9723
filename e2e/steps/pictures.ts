/** A 1×1 PNG: what the tests pick as a site photo or a voucher. */
const ONE_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The file a user picks in a file field, as playwright's `setInputFiles` takes it. */
export const pngFile = (name: string) => ({ name, mimeType: 'image/png', buffer: ONE_PIXEL })
