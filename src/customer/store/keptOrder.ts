import type { UploaderFileListItem } from 'vant'
import type { Store } from 'vuex'
import { keep, readKept } from '@/frame/pageSession'
import type { OrderState } from './orderModule'
import type { MachineEntry } from './types'

/**
 * What the page keeps of the order store across a reload: the order being prepared (machines with their faults,
 * serial numbers, remarks, uploaded photos and voice notes, the site and door number) and the order each
 * tracking screen follows. A sign-in reloads the page, and the customer comes back to the screen he left.
 */
const KEPT_FIELDS = [
  'typeSelectedList',
  'addressSelected',
  'addressDetail',
  'waitReceiveOrderId',
  'alreadyReceiveOrderId',
  'alreadyConfirmOrderId',
] as const

type KeptOrder = Partial<Pick<OrderState, (typeof KEPT_FIELDS)[number]>>

const KEPT_KEY = 'order'

/** The uploader's own state is left behind: a photo comes back by its uploaded record. */
function keptMachine({
  pickedFiles: _picked,
  troubleSheetShow: _sheet,
  ...entry
}: MachineEntry): MachineEntry {
  return entry
}

function restoredMachine(entry: MachineEntry): MachineEntry {
  const tiles = (entry.resourceUrlList ?? []).map((record): UploaderFileListItem => ({
    url: record.url,
    status: 'done',
    message: '',
    isImage: record.type.startsWith('image/'),
  }))
  return { ...entry, pickedFiles: tiles }
}

export function keptOrder(): KeptOrder {
  const kept = readKept<KeptOrder>(KEPT_KEY) ?? {}
  return kept.typeSelectedList
    ? { ...kept, typeSelectedList: kept.typeSelectedList.map(restoredMachine) }
    : kept
}

/** A store plugin: every change of a kept field is written through to the page's session. */
export function keepOrder(store: Store<unknown>): void {
  store.watch(
    (state) => (state as { order: OrderState }).order,
    (order) => {
      const kept: KeptOrder = {}
      for (const field of KEPT_FIELDS) Object.assign(kept, { [field]: order[field] })
      kept.typeSelectedList = order.typeSelectedList.map(keptMachine)
      keep(KEPT_KEY, kept)
    },
    { deep: true },
  )
}
