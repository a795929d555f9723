import { hash } from 'node:crypto'
import { ByteBoundedMap, stringBytes } from '../caches/byteBoundedMap'
import type { ChangeMark } from '../db/changeMark'
import { compressText, type ReplyEncoding } from './compression'

interface Kept {
  /** SHA-256 of the text the bytes were made from. */
  digest: string
  bytes: Buffer
  /** The change mark the text was made under; none when a change may have come while it was made. */
  mark: number | undefined
}

/** The map entry, its key and the digest's string, besides the bytes. */
const ENTRY_OVERHEAD_BYTES = 256

const digestOf = (text: string) => hash('sha256', text, 'base64')

/**
 * Compressed replies kept by a key (a technician's position and the encoding) beside the digest of the text they
 * were made from and the database's change mark they were made under: phones poll the same listing every few
 * seconds. While the mark stays the same nothing the text was made from has changed, so the bytes are served
 * without making the text again; once it moved, bytes are served only for a text of the same SHA-256 digest
 * (hashing costs a fifth of compressing again), and a changed listing is compressed afresh. Keeping the digest
 * rather than the text keeps an entry at about a kilobyte.
 */
export class CompressedReplies {
  private readonly kept: ByteBoundedMap<string, Kept>

  constructor(
    maxBytes: number,
    private readonly changes: ChangeMark,
  ) {
    this.kept = new ByteBoundedMap(
      maxBytes,
      ({ digest, bytes }) => stringBytes(digest) + bytes.length + ENTRY_OVERHEAD_BYTES,
    )
  }

  /** The mark to hand to `compressed` for a text about to be made. */
  mark(): number | undefined {
    return this.changes.read()
  }

  /** The bytes kept for the key, when they were made under the mark as it stands. */
  unchanged(key: string, encoding: ReplyEncoding): Buffer | undefined {
    const mark = this.changes.read()
    const kept = this.kept.get(`${encoding} ${key}`)
    return mark !== undefined && kept?.mark === mark ? kept.bytes : undefined
  }

  /** The text compressed, kept for the key; `mark` was read (by `mark()`) before the text was made. */
  compressed(key: string, text: string, encoding: ReplyEncoding, mark: number | undefined): Buffer {
    const keyed = `${encoding} ${key}`
    const digest = digestOf(text)
    // Kept under the mark only if no change was heard while the text was made.
    const madeUnder = mark === this.changes.read() ? mark : undefined
    const kept = this.kept.get(keyed)
    if (kept && kept.digest === digest) {
      kept.mark = madeUnder
      return kept.bytes
    }
    // Copied to its own memory: zlib hands back a view of a 16 KB block, which would be kept whole.
    const bytes = Buffer.from(compressText(text, encoding))
    this.kept.set(keyed, { digest, bytes, mark: madeUnder })
    return bytes
  }
}
