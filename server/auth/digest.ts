import { hash } from 'node:crypto'

/** One-shot, with no hash object made: every signed-in call hashes its token. */
export function sha256(text: string): string {
  return hash('sha256', text, 'base64url')
}
