import type { MachineEntry } from '@/customer/store/types'
import type { MathService } from '@/frame/math'

/** The sum of each chosen fault's upper price bound, exactly, as plain decimal text. */
export function estimateTotal(list: MachineEntry[], math: MathService): string {
  const bounds = list.flatMap((entry) => {
    const price = entry.troubleType?.price
    return price ? [price.split('-').at(-1)!] : []
  })
  return math.format(math.evaluate(['0', ...bounds].join('+')))
}
