/** Answer progress as questions answered over questions in the paper: "17/100". */
export function answerProgress(answered: number, total: number): string {
  return `${answered}/${total}`
}

/** Answer time as minutes and two-digit seconds: "15分02秒". */
export function answerTime(elapsedSeconds: number): string {
  const minutes = Math.floor(elapsedSeconds / 60)
  const seconds = String(elapsedSeconds % 60).padStart(2, '0')
  return `${minutes}分${seconds}秒`
}
