/*
 * Holds the order being prepared together with the catalogue lists, and sends the customer's
 * catalogue and order requests. A new store starts from defaults overlaid with the appointment
 * choice from local storage and the order kept for the page. Lookups go through dataOf and hand
 * back the reply's data; the brand and category lists are also committed to the state. The four
 * steps that change an order go through stepCall, which counts them as under way until they end.
 */
import type { Module } from 'vuex'
import { dataOf } from '@/frame/request/dataOf'
import type { RequestFactory } from '@/frame/request/types'
import { carriedAppointment, carryAppointmentTime, carryIsAppointment } from './appointmentCarry'
import { keptOrder } from './keptOrder'
import { orderPaths } from './paths'
import { stepCall } from './stepsUnderWay'
import type {
  BrandRecord,
  CategoryRecord,
  FaultRecord,
  Id,
  MachineEntry,
  MasterPosition,
  ModelRecord,
  MyOrderQuery,
  OrderRecord,
  PlaceOrderBody,
  PlaceRecord,
  ProductRecord,
} from './types'
import { mutationTypes } from '@/client/mutationTypes'

/**
 * The empty string stands for "not chosen" in addressSelected and appointmentTime, while the order
 * ids use null.
 */
export interface OrderState {
  brandList: BrandRecord[]
  categoryList: CategoryRecord[]
  typeSelectedList: MachineEntry[]
  addressSelected: PlaceRecord | ''
  addressDetail: string
  isAppointment: boolean
  appointmentTime: Date | ''
  waitReceiveOrderId: Id | null
  alreadyReceiveOrderId: Id | null
  alreadyConfirmOrderId: Id | null
}

/**
 * Passed to the module as a function, so storage is read anew for each store. Order matters: the
 * kept order is spread last to replace the empty defaults, and when nothing was kept it is an
 * empty object that leaves them standing. The appointment fields are not among the kept ones, so
 * the carried values remain.
 */
function initialState(): OrderState {
  return {
    brandList: [],
    categoryList: [],
    typeSelectedList: [],
    addressSelected: '',
    addressDetail: '',
    ...carriedAppointment(),
    waitReceiveOrderId: null,
    alreadyReceiveOrderId: null,
    alreadyConfirmOrderId: null,
    ...keptOrder(),
  }
}

/**
 * Builds the text after the "?" of the list path: { orderType: 0, orderMold: 1, timeType: 1 }
 * gives "orderType=0&orderMold=1&timeType=1". The optional filters are compared with undefined, so
 * a 0 is still sent.
 */
function myOrderQuery({ orderType, orderMold, timeType }: MyOrderQuery): string {
  const query = new URLSearchParams({ orderType: String(orderType) })
  if (orderMold !== undefined) query.append('orderMold', String(orderMold))
  if (timeType !== undefined) query.append('timeType', String(timeType))
  return query.toString()
}

/** The customer's catalogue and order calls, and the order being prepared. */
export function createOrderModule(request: RequestFactory): Module<OrderState, unknown> {
  return {
    namespaced: true,
    state: initialState,
    mutations: {
      SET_BRAND_LIST(state, list: BrandRecord[]) {
        state.brandList = list
      },
      SET_CATEGORY_LIST(state, list: CategoryRecord[]) {
        state.categoryList = list
      },
      // Replaces the whole list. The entries stay editable in the state, and a later change to
      // one, such as its remark, reaches the keeping plugin through its deep watch.
      SET_TYPE_SELECTED_LIST(state, list: MachineEntry[]) {
        state.typeSelectedList = list
      },
      SET_ADDRESS(state, place: PlaceRecord) {
        state.addressSelected = place
      },
      SET_ADDRESS_DETAIL(state, detail: string) {
        state.addressDetail = detail
      },
      // Changes to the appointment must go through this mutation and the next: setting the state
      // directly would leave local storage behind, and the next page would start with the old
      // choice.
      SET_IS_APPOINTMENT(state, value: boolean) {
        state.isAppointment = value
        carryIsAppointment(value)
      },
      // Takes an empty string to clear the time; a Date must be valid, since toISOString throws on
      // an invalid one.
      SET_APPOINTMENT_TIME(state, value: Date | '') {
        state.appointmentTime = value
        carryAppointmentTime(value)
      },
      SET_WAIT_RECEIVE_ORDER_ID(state, id: Id | null) {
        state.waitReceiveOrderId = id
      },
      SET_ALREADY_RECEIVE_ORDER_ID(state, id: Id | null) {
        state.alreadyReceiveOrderId = id
      },
      SET_ALREADY_CONFIRM_ORDER_ID(state, id: Id | null) {
        state.alreadyConfirmOrderId = id
      },
    },
    actions: {
      // The commit comes before the return, so a caller finds the list in the state as soon as the
      // action resolves. After a failed call dataOf does not settle, the commit is not reached and
      // the previous list stays.
      async getBrandList({ commit }) {
        const list = await dataOf<BrandRecord[]>(request().get(orderPaths.brandList))
        commit(mutationTypes.SET_BRAND_LIST, list)
        return list
      },
      async getCategoryList({ commit }) {
        const list = await dataOf<CategoryRecord[]>(request().get(orderPaths.categoryList))
        commit(mutationTypes.SET_CATEGORY_LIST, list)
        return list
      },
      // The results of this and the next two lookups are only returned, so the caller has to hold
      // them itself.
      getGoodsList(_, { brandId, categoryId }: { brandId: Id; categoryId: Id }) {
        return dataOf<ProductRecord[]>(request().get(orderPaths.goodsList, { brandId, categoryId }))
      },
      getTypeList(_, { commodityId }: { commodityId: Id }) {
        return dataOf<ModelRecord[]>(request().get(orderPaths.typeList + String(commodityId)))
      },
      getTroubleList(_, { commodityId, modelId }: { commodityId: Id; modelId: Id }) {
        return dataOf<FaultRecord[]>(request().get(orderPaths.troubleList, { commodityId, modelId }))
      },
      // The body comes ready from draftPlaceOrder; nothing is checked here.
      doPlanOrder(_, body: PlaceOrderBody) {
        return stepCall('doPlanOrder', request().post<OrderRecord>(orderPaths.placeOrder, body))
      },
      /** A safety reload (`safety`) sends no sign-in verification beside it: the detail call checks the token. */
      getOrderDetail(_, { orderId, safety }: { orderId: Id | null; safety?: boolean }) {
        // A null id becomes undefined, which leaves the parameter out of the query instead of
        // sending the text "null".
        return dataOf<OrderRecord>(
          request({ noVerification: safety }).get(orderPaths.orderDetail, { orderId: orderId ?? undefined }),
        )
      },
      // A POST whose filters all travel in the query, without a body.
      getMyOrder(_, query: MyOrderQuery) {
        return dataOf<OrderRecord[]>(request().post(orderPaths.myOrderList + myOrderQuery(query)))
      },
      confirmOrder(_, { orderId }: { orderId: Id }) {
        return stepCall('confirmOrder', request().post(orderPaths.confirmOrder + String(orderId)))
      },
      cancelOrder(_, { orderId }: { orderId: Id }) {
        return stepCall('cancelOrder', request().post(orderPaths.cancelOrder + String(orderId)))
      },
      /** The chosen way ("1" bank card, "2" Alipay, "3" WeChat Pay, "4" wallet) rides in the query with the order; no body. */
      payOrder(_, { orderId, payWay }: { orderId: Id; payWay: string }) {
        // Encodes both values: order 41 paid by way "3" gives "orderId=41&payWay=3".
        const query = new URLSearchParams({ orderId: String(orderId), payWay })
        return stepCall('payOrder', request().post<OrderRecord>(orderPaths.pay + query.toString()))
      },
      /** Null until the technician on the way has reported a position, and again once he has arrived. */
      getMasterPosition(_, { orderId }: { orderId: Id }) {
        return dataOf<MasterPosition | null>(request().get(orderPaths.masterPosition, { orderId }))
      },
    },
  }
}
