/**
 * Holds the request paths, relative to the base URL. The ending tells how a path is used: after
 * "/" the caller appends an id, after "?" a ready query text, and the others stand complete, with
 * parameters passed separately.
 */
export const orderPaths = {
  brandList: 'api/common/goods/CommodityApi/commodityBrandList',
  categoryList: 'api/common/goods/CommodityApi/commodityCategoryList',
  goodsList: 'api/common/goods/CommodityApi/commodityList',
  typeList: 'api/common/goods/CommodityApi/commodityModelList/',
  troubleList: 'api/common/goods/FaultApi/faultList',
  placeOrder: 'api/app/order/OrderApi/PlaceAnOrder',
  orderDetail: 'api/master/order/OrderApi/OrderInfoById',
  myOrderList: 'api/app/order/OrderApi/myOrderList?',
  confirmOrder: 'api/app/order/OrderApi/confirmOrder/',
  pay: 'api/app/order/OrderApi/pay?',
  cancelOrder: 'api/app/order/OrderApi/cancelOrder/',
  masterPosition: 'api/app/order/OrderApi/masterPosition',
  /** The customer's live stream (its ticket at "/ticket"). */
  events: 'api/app/events',
} as const
