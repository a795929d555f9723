/*
 * Keeps the technician's order state and makes the service calls that move orders and machines on.
 * A step goes through `single`, which enters its key in `stepsUnderWay` before sending and removes
 * it once the call ends, so screens can show it as busy through `isUnderWay`. Plain reads and
 * position reports bypass that guard and may overlap. Actions return data without writing the
 * stage fields; whoever dispatches them commits the id for the next screen.
 */
import type { ActionContext, Module } from 'vuex'
import { dataOf } from '@/frame/request/dataOf'
import type { RequestFactory, ResponseEnvelope } from '@/frame/request/types'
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

/**
 * A function rather than an object, so that every store built from the module gets its own state.
 */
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
    stepsUnderWay: [],
    poolStale: false,
  }
}

/** The calls that move an order or a machine on, one at a time each. */
export type StepAction =
  | 'doGrabOrder'
  | 'startToDoor'
  | 'arrivedDestination'
  | 'startRepairOrder'
  | 'finishedOrder'
  | 'startRepairGoods'
  | 'finishedGoods'

/** Names one step of one order or machine in `stepsUnderWay`. */
export const stepKey = (action: StepAction, id: Id | null | undefined) => `${action}:${id ?? ''}`

/**
 * A promise that stays pending: code awaiting it does not go on, and neither its success nor its
 * error handlers run.
 */
const never = () => new Promise<never>(() => undefined)

/** Each mutation replaces one field with its argument. */
const replace =
  <K extends keyof TechnicianOrderState>(field: K) =>
  (state: TechnicianOrderState, value: TechnicianOrderState[K]) => {
    // Stores the value itself, not a copy, so an object passed in is shared with the state.
    state[field] = value
  }

type OrderArg = { orderId: Id | null }

/** An absent id is left out of the query rather than sent empty. */
const orderQuery = ({ orderId }: OrderArg) => ({ orderId: orderId ?? undefined })

/** The technician's pool, grabbing and order stages; each stage screen finds its order through its own field. */
export function createTechnicianOrderModule(request: RequestFactory): Module<TechnicianOrderState, unknown> {
  type Context = ActionContext<TechnicianOrderState, unknown>

  /**
   * Sends a step unless the same step is already on its way: a second tap while the first call runs sends
   * nothing and its promise never completes, so it neither moves on twice nor shows a refusal.
   */
  function single<T>({ state, commit }: Context, key: string, send: () => Promise<ResponseEnvelope<T>>) {
    // Nothing is awaited between this check and the commit below, so two taps in quick succession
    // cannot both pass.
    if (state.stepsUnderWay.includes(key)) return never()
    commit(mutationTypes.ADD_STEP_UNDER_WAY, key)
    const call = send()
    const release = () => commit(mutationTypes.REMOVE_STEP_UNDER_WAY, key)
    // Releases the key on success and on failure alike; without the second handler a failed step
    // would stay blocked for good. It is attached before `dataOf` gets the call, so the key is
    // gone by the time the caller continues.
    call.then(release, release)
    return dataOf<T>(call)
  }

  // The order id goes into both the key and the query: order 7 with 'startToDoor' gives the key
  // 'startToDoor:7' and `orderId=7`. A null id gives 'startToDoor:' and no query, so steps without
  // an id block one another.
  const stageStep = (action: StepAction, path: string) => (context: Context, arg: OrderArg) =>
    single<StageReply>(context, stepKey(action, arg.orderId), () => request().get(path, orderQuery(arg)))
  // The machine id is appended to the path instead of being sent as a query, so `path` must end
  // right where the id belongs.
  const goodsStep =
    (action: StepAction, path: string) =>
    (context: Context, { goodsId }: { goodsId: Id }) =>
      single<unknown>(context, stepKey(action, goodsId), () => request().post(path + String(goodsId)))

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
      [mutationTypes.ADD_STEP_UNDER_WAY](state, key: string) {
        state.stepsUnderWay.push(key)
      },
      [mutationTypes.REMOVE_STEP_UNDER_WAY](state, key: string) {
        // Builds a new list without the key; a key that is not in it changes nothing.
        state.stepsUnderWay = state.stepsUnderWay.filter((underWay) => underWay !== key)
      },
      [mutationTypes.SET_POOL_STALE]: replace('poolStale'),
    },
    getters: {
      // Returns a function, so a caller can ask about any key and still be updated when the list
      // changes.
      isUnderWay: (state) => (key: string) => state.stepsUnderWay.includes(key),
    },
    actions: {
      getGrabOrderList({ commit }, { addressNumber }: { addressNumber: string }) {
        const call = request().get<GrabPool>(paths.grabOrderList, { addressNumber })
        // Watches the raw call because, on a failure, the promise handed to the caller never
        // completes; `poolStale` is then what tells a screen that its pool is out of date. If
        // fetches overlap, the one that ends last decides the flag.
        call.then(
          () => commit(mutationTypes.SET_POOL_STALE, false),
          () => commit(mutationTypes.SET_POOL_STALE, true),
        )
        return dataOf(call)
      },
      async doReceiving({ dispatch }) {
        const data = await dataOf<unknown>(request({ requireLoading: true }).get(paths.receiving))
        // Reached only if the switch succeeded. It is not awaited, so a slow reload does not hold
        // back the result, and `root` is needed to leave this module's namespace.
        void dispatch('login/getPersonalInfoAsync', null, { root: true })
        return data
      },
      getOrderDetail(_, arg: OrderArg) {
        return dataOf<OrderRecord>(request().get(paths.orderDetail, orderQuery(arg)))
      },
      // Written out instead of using `stageStep` because this request also asks for the loading
      // overlay; guard and query are the same.
      doGrabOrder(context, arg: OrderArg) {
        return single<StageReply>(context, stepKey('doGrabOrder', arg.orderId), () =>
          request({ requireLoading: true }).get(paths.grabOrder, orderQuery(arg)),
        )
      },
      getMyOrder(_, { orderType }: { orderType: MyOrderTab }) {
        return dataOf<OrderRecord[]>(request().get(paths.myOrder, { orderType }))
      },
      startToDoor: stageStep('startToDoor', paths.startToDoor),
      arrivedDestination: stageStep('arrivedDestination', paths.arrived),
      startRepairOrder: stageStep('startRepairOrder', paths.startRepair),
      // The key takes only the order id, so a second submit for the same order is dropped while
      // the first runs, even if its remark differs.
      finishedOrder(context, body: FinishOrderBody) {
        return single<unknown>(context, stepKey('finishedOrder', body.orderId), () =>
          request().post(paths.finishOrder, body),
        )
      },
      startRepairGoods: goodsStep('startRepairGoods', paths.startGoods),
      finishedGoods: goodsStep('finishedGoods', paths.finishGoods),
      // Not guarded by `single`: a new position is sent even while an earlier report is on its
      // way.
      reportPosition(_, report: PositionReport) {
        return dataOf<unknown>(request().post(paths.reportPosition, report))
      },
    },
  }
}
