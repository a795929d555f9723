import type { Module } from 'vuex'
import { dataOf } from '@/frame/request/dataOf'
import type { RequestFactory } from '@/frame/request/types'
import { mutationTypes } from '@/mentor/mutationTypes'
import { technicianOrderPaths as paths } from './paths'
import type {
  FinishOrderBody,
  GrabPool,
  Id,
  MyOrderTab,
  OrderRecord,
  PositionReport,
  StageReply,
  TechnicianOrderState,
} from './types'

function initialState(): TechnicianOrderState {
  return {
    orderSelected: {},
    alreadyGrabOrderId: null,
    goingNavOrderId: null,
    arrivedOrderId: null,
    inRepairOrderId: null,
    selectedGoods: {},
    willCompleteOrderId: null,
    waitPayOrderId: null,
  }
}

/** Each mutation replaces one field with its argument. */
const replace =
  <K extends keyof TechnicianOrderState>(field: K) =>
  (state: TechnicianOrderState, value: TechnicianOrderState[K]) => {
    state[field] = value
  }

type OrderArg = { orderId: Id | null }

/** An absent id is left out of the query rather than sent empty. */
const orderQuery = ({ orderId }: OrderArg) => ({ orderId: orderId ?? undefined })

/** The technician's pool, grabbing and order stages; each stage screen finds its order through its own field. */
export function createTechnicianOrderModule(request: RequestFactory): Module<TechnicianOrderState, unknown> {
  const stageStep = (path: string) => (_: unknown, arg: OrderArg) =>
    dataOf<StageReply>(request().get(path, orderQuery(arg)))
  // Orders whose completion is on its way: a second submission waits for nothing and never goes out.
  const completing = new Set<Id | null>()

  return {
    namespaced: true,
    state: initialState,
    mutations: {
      [mutationTypes.SET_ORDER_SELECTED]: replace('orderSelected'),
      [mutationTypes.SET_ALREADY_GRAB_ORDER_ID]: replace('alreadyGrabOrderId'),
      [mutationTypes.SET_GOING_NAV_ORDER_ID]: replace('goingNavOrderId'),
      [mutationTypes.SET_ARRIVED_ORDER_ID]: replace('arrivedOrderId'),
      [mutationTypes.SET_IN_REPAIR_ORDER_ID]: replace('inRepairOrderId'),
      [mutationTypes.SET_SELECTED_GOODS]: replace('selectedGoods'),
      [mutationTypes.SET_WILL_COMPLETE_ORDER_ID]: replace('willCompleteOrderId'),
      [mutationTypes.SET_WAIT_PAY_ORDER_ID]: replace('waitPayOrderId'),
    },
    actions: {
      getGrabOrderList(_, { addressNumber }: { addressNumber: string }) {
        return dataOf<GrabPool>(request().get(paths.grabOrderList, { addressNumber }))
      },
      async doReceiving({ dispatch }) {
        const data = await dataOf<unknown>(request({ requireLoading: true }).get(paths.receiving))
        void dispatch('login/getPersonalInfoAsync', null, { root: true })
        return data
      },
      getOrderDetail(_, arg: OrderArg) {
        return dataOf<OrderRecord>(request().get(paths.orderDetail, orderQuery(arg)))
      },
      doGrabOrder(_, arg: OrderArg) {
        return dataOf<StageReply>(request({ requireLoading: true }).get(paths.grabOrder, orderQuery(arg)))
      },
      getMyOrder(_, { orderType }: { orderType: MyOrderTab }) {
        return dataOf<OrderRecord[]>(request().get(paths.myOrder, { orderType }))
      },
      startToDoor: stageStep(paths.startToDoor),
      arrivedDestination: stageStep(paths.arrived),
      startRepairOrder: stageStep(paths.startRepair),
      finishedOrder(_, body: FinishOrderBody) {
        if (completing.has(body.orderId)) return new Promise<never>(() => undefined)
        completing.add(body.orderId)
        const call = request().post(paths.finishOrder, body)
        const release = () => void completing.delete(body.orderId)
        call.then(release, release)
        return dataOf<unknown>(call)
      },
      startRepairGoods(_, { goodsId }: { goodsId: Id }) {
        return dataOf<unknown>(request().post(paths.startGoods + String(goodsId)))
      },
      finishedGoods(_, { goodsId }: { goodsId: Id }) {
        return dataOf<unknown>(request().post(paths.finishGoods + String(goodsId)))
      },
      reportPosition(_, report: PositionReport) {
        return dataOf<unknown>(request().post(paths.reportPosition, report))
      },
    },
  }
}
