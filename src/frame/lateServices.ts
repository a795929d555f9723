import { cloneDeep } from 'lodash-es'

/** Decimal arithmetic and the utility set: no first screen uses them, so the page loads them after it. */
export { $math } from './math'

/** Only the utilities screens use, so the page does not carry the whole library. */
export const _ = { cloneDeep }
