import { ByteBoundedMap, stringBytes } from '../caches/byteBoundedMap'
import { compressText, type ReplyEncoding } from './compression'

interface Kept {
  text: string
  bytes: Buffer
}

/**
 * Compressed replies kept by a key (a technician's position and the encoding) beside the text they were made
 * from: phones poll the same listing every few seconds, and comparing its text costs far less than compressing
 * it again. Bytes are served only for the very text they were made from, so a changed listing is compressed
 * afresh.
 */
export class CompressedReplies {
  private readonly kept: ByteBoundedMap<string, Kept>

  constructor(maxBytes: number) {
    this.kept = new ByteBoundedMap(maxBytes, ({ text, bytes }) => stringBytes(text) + bytes.length)
  }

  compressed(key: string, text: string, encoding: ReplyEncoding): Buffer {
    const keyed = `${encoding} ${key}`
    const kept = this.kept.get(keyed)
    if (kept && kept.text === text) return kept.bytes
    const bytes = compressText(text, encoding)
    this.kept.set(keyed, { text, bytes })
    return bytes
  }
}
