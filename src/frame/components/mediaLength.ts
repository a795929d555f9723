const twoDigits = (n: number) => String(n).padStart(2, '0')

/** "mm:ss", or "hh:mm:ss" from one hour on; nothing while the length is unknown or endless. */
export function videoLength(duration: number): string {
  if (!Number.isFinite(duration)) return ''
  const t = Math.floor(duration)
  const hours = Math.floor(t / 3600)
  const minutes = Math.floor(t / 60) % 60
  const head = hours === 0 ? '' : `${twoDigits(hours)}:`
  return `${head}${twoDigits(minutes)}:${twoDigits(t % 60)}`
}

/** Longer voice notes get a wider bubble, within bounds. */
export function voiceBubblePadding(seconds: number): number {
  return Math.min(200, Math.max(20, seconds))
}
