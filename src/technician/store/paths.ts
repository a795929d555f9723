/**
 * Joins the technician's order calls to one prefix, with the event stream outside it. The paths
 * have no leading slash, so the base before them must end in one; `startGoods` and `finishGoods`
 * themselves end in a slash.
 */
const ORDER_API = 'api/master/order/OrderApi/'

export const technicianOrderPaths = {
  grabOrderList: `${ORDER_API}GrabAnOrderList`,
  receiving: `${ORDER_API}userType`,
  orderDetail: `${ORDER_API}OrderInfoById`,
  grabOrder: `${ORDER_API}GrabAnOrder`,
  myOrder: `${ORDER_API}UpcomingOrder`,
  startToDoor: `${ORDER_API}orderTypeStart`,
  arrived: `${ORDER_API}orderTypeArrived`,
  startRepair: `${ORDER_API}orderType`,
  finishOrder: `${ORDER_API}OrderOk`,
  startGoods: `${ORDER_API}OrderListGoodsDetailedXiu/`,
  finishGoods: `${ORDER_API}OrderListGoodsDetailed/`,
  reportPosition: `${ORDER_API}reportPosition`,
  /** The technician's live stream (its ticket at "/ticket"). */
  events: 'api/master/events',
} as const
