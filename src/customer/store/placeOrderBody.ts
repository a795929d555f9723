/*
 * Turns the order being prepared into the body of the place-order request, or into the warning
 * that tells the customer what is missing. draftPlaceOrder checks first and builds afterwards, so
 * the helpers can rely on a fault for each machine and a located place. It sends nothing and
 * changes no state.
 */
import dayjs from 'dayjs'
import type { PersonalInfo } from '@/signin/types'
import type { OrderState } from './orderModule'
import type { MachineEntry, PlaceGoodsForm, PlaceOrderBody, PlaceRecord } from './types'

/**
 * Holds either a body or a warning; callers tell them apart by the key present.
 */
export type PlaceOrderDraft = { body: PlaceOrderBody } | { warning: string }

type OrderDraftState = Pick<
  OrderState,
  'typeSelectedList' | 'addressSelected' | 'addressDetail' | 'isAppointment' | 'appointmentTime'
>

export const MAKE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/**
 * Treats an empty text like a missing one, so that its field is left out of the request.
 */
function filled(text: string | undefined): text is string {
  return typeof text === 'string' && text !== ''
}

/**
 * Requires a chosen fault, which draftPlaceOrder has checked. Spreading false, undefined or 0 adds
 * no key, so an empty remark, serial number or media list is absent from the result; media lists
 * are sent as JSON texts.
 */
function goodsForm(entry: MachineEntry): PlaceGoodsForm {
  const { remark, recordList, resourceUrlList, serialNum } = entry
  return {
    ...(filled(remark) && { remarks: remark }),
    ...(recordList?.length && { voice: JSON.stringify(recordList) }),
    ...(resourceUrlList?.length && { videoOrImg: JSON.stringify(resourceUrlList) }),
    faultId: entry.troubleType!.id,
    ...(filled(serialNum) && { serialNumber: serialNum }),
    commodityId: entry.commodityId,
    modelId: entry.id,
    orderMold: 1,
    type: entry.isOutPeriod === '是' ? 1 : 0,
  }
}

/** The place's name; a position without one goes by its coordinates, as the location store writes them. */
function placeName(place: PlaceRecord): string {
  const { name, location } = place
  // An empty name counts as none: lng 120.5 and lat 30 give "120.5,30".
  return name || `${location.lng},${location.lat}`
}

/** The place-order request, or the warning that stops it; a machine's warning wins over the address warning. */
export function draftPlaceOrder(
  order: OrderDraftState,
  info: PersonalInfo | undefined,
  requestKey: string,
): PlaceOrderDraft {
  const place = order.addressSelected || undefined
  // The empty list needs its own check, because some() is false for it and would let it pass. With
  // a fault on each machine the value is false.
  const machinesWarning =
    order.typeSelectedList.length === 0
      ? '请选择至少一个机器!'
      : order.typeSelectedList.some((entry) => !entry.troubleType) && '请选择故障类型!'
  if (machinesWarning) return { warning: machinesWarning }
  if (!place?.location) return { warning: '请填写地址!' }

  // makeTime is added for an appointment only, in local time. Without personal info, phone and
  // name go as empty texts.
  return {
    body: {
      address: placeName(place),
      addressNumber: `${place.location.lng},${place.location.lat}`,
      addressDetail: order.addressDetail,
      ...(order.isAppointment && { makeTime: dayjs(order.appointmentTime).format(MAKE_TIME_FORMAT) }),
      makeType: order.isAppointment ? 1 : 0,
      phone: info?.phone ?? '',
      name: info?.nickName ?? '',
      placeGoodsFroms: order.typeSelectedList.map(goodsForm),
      requestKey,
    },
  }
}
