import { cloneDeep } from 'lodash-es'
import type { Id, MachineEntry, ModelRecord } from '@/customer/store/types'

/** Every entry of that model is removed; the result is a fresh copy, ready to commit. */
export function withoutMachine(list: MachineEntry[], id: Id): MachineEntry[] {
  return cloneDeep(list.filter((entry) => entry.id !== id))
}

/** A chosen model is removed, any other added as a new entry; entries that stay keep what was typed for them. */
export function toggledMachine(list: MachineEntry[], model: ModelRecord): MachineEntry[] {
  if (list.some((entry) => entry.id === model.id)) return withoutMachine(list, model.id)
  return cloneDeep([...list, { id: model.id, commodityId: model.commodityId, name: model.name }])
}
