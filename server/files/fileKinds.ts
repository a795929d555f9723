import { mediaTypes, type StoredExtension } from '../../src/frame/shared/mediaKinds'

/** Served media types by stored extension, from the list the pages choose their viewers by. */
export const fileTypes: Record<string, string> = mediaTypes

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1')

/**
 * The stored extension for a file, judged from its first bytes; the declared type only tells sound from
 * picture where one container holds both. Null for anything we do not accept.
 */
export function sniffExtension(bytes: Buffer, declaredType: string): StoredExtension | null {
  const audio = declaredType.startsWith('audio/')
  if (bytes.length < 12) return null
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (ascii(bytes, 0, 4) === 'GIF8') return 'gif'
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp'
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') return 'wav'
  if (ascii(bytes, 0, 4) === 'OggS') return 'ogg'
  if (ascii(bytes, 0, 3) === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe6) === 0xe2)) return 'mp3'
  if (bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'aac'
  if (bytes.readUInt32BE(0) === 0x1a45dfa3) return audio ? 'weba' : 'webm'
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    if (brand === 'qt  ') return 'mov'
    return brand.startsWith('M4A') || audio ? 'm4a' : 'mp4'
  }
  return null
}
