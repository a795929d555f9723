import type { MachineEntry } from '@/customer/store/types'
import type { MathService } from '@/frame/math'

/** The sum of each chosen fault's upper price bound, exactly, as plain decimal text. */
export function estimateTotal(list: MachineEntry[], math: MathService): string {
  const bounds = list.flatMap((entry) => {
    const price = entry.troubleType?.price
    if (!price) return []
    // The upper bound of "300-500", or the single price; written without Array.prototype.at for iOS 14.
    const parts = price.split('-')
    return [parts[parts.length - 1]]
  })
  return math.format(math.evaluate(['0', ...bounds].join('+')))
}
