import { createHash } from 'node:crypto'
import { ByteBoundedMap, stringBytes } from '../caches/byteBoundedMap'
import { compressText, type ReplyEncoding } from './compression'

interface Kept {
  /** SHA-256 of the text the bytes were made from. */
  digest: string
  bytes: Buffer
}

/** The map entry, its key and the digest's string, besides the bytes. */
const ENTRY_OVERHEAD_BYTES = 256

const digestOf = (text: string) => createHash('sha256').update(text).digest('base64')

/**
 * Compressed replies kept by a key (a technician's position and the encoding) beside the digest of the text they
 * were made from: phones poll the same listing every few seconds, and hashing its text costs a fifth of
 * compressing it again. Bytes are served only for a text of the same SHA-256 digest, so a changed listing is
 * compressed afresh; keeping the digest rather than the text keeps an entry at about a kilobyte.
 */
export class CompressedReplies {
  private readonly kept: ByteBoundedMap<string, Kept>

  constructor(maxBytes: number) {
    this.kept = new ByteBoundedMap(
      maxBytes,
      ({ digest, bytes }) => stringBytes(digest) + bytes.length + ENTRY_OVERHEAD_BYTES,
    )
  }

  compressed(key: string, text: string, encoding: ReplyEncoding): Buffer {
    const keyed = `${encoding} ${key}`
    const digest = digestOf(text)
    const kept = this.kept.get(keyed)
    if (kept && kept.digest === digest) return kept.bytes
    // Copied to its own memory: zlib hands back a view of a 16 KB block, which would be kept whole.
    const bytes = Buffer.from(compressText(text, encoding))
    this.kept.set(keyed, { digest, bytes })
    return bytes
  }
}
