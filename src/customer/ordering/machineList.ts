import type { Id, MachineEntry, ModelRecord } from '@/customer/store/types'

// The entries themselves stay the same objects: an upload still going up lands in its entry whatever the list
// did meanwhile, where a copy of the list would leave it writing into an entry no longer shown or sent.

/** Every entry of that model is removed; the result is a new list, ready to commit. */
export function withoutMachine(list: MachineEntry[], id: Id): MachineEntry[] {
  return list.filter((entry) => entry.id !== id)
}

/** The most machines one order takes, as the service counts them. */
export const MACHINE_LIMIT = 20
export const MACHINE_LIMIT_TEXT = `一次最多选择${MACHINE_LIMIT}台机器`

/** Whether choosing the model would take the list past the limit (taking one off always goes). */
export function wouldOverfill(list: MachineEntry[], model: ModelRecord): boolean {
  return list.length >= MACHINE_LIMIT && !list.some((entry) => entry.id === model.id)
}

/** A chosen model is removed, any other added as a new entry; entries that stay keep what was typed for them. */
export function toggledMachine(list: MachineEntry[], model: ModelRecord): MachineEntry[] {
  if (list.some((entry) => entry.id === model.id)) return withoutMachine(list, model.id)
  return [...list, { id: model.id, commodityId: model.commodityId, name: model.name }]
}
