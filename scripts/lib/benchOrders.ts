// What both engines' parts of `npm run bench:service` measure alike: a busy city's open orders, the technicians
// listing its pool and the phones polling an order detail, and the loads they put on the service.
import { distanceMeters, type Position } from '../../server/orders/geo'
import { BASE_PATH } from '../../server/urls'
import { percentile, type Load } from './httpLoad'

/** A busy city: open orders within 15 km of its centre, all inside the pool radius of a technician there. */
export const CITY = { lng: 121.47, lat: 31.23, orders: 10_000, halfDegrees: 0.1 }
export const POOL_GOALS = { p99Ms: 20, rate: 2000 }
export const LOAD_SECONDS = 3
/** Runs compared by rate alternate, so a busy machine weighs on both alike; medians are reported. */
export const ROUNDS = 3
/** Enough connections to keep the service busy, for request rates. */
export const CONNECTIONS = 64
/** Technicians listing the pool at once, and phones polling an order detail meanwhile. */
export const POOL_CONNECTIONS = 16
export const POLL_CONNECTIONS = 4

const random = (spread: number) => (Math.random() * 2 - 1) * spread
export const around = (center: Position, half: number, count: number) =>
  Array.from({ length: count }, () => ({ lng: center.lng + random(half), lat: center.lat + random(half) }))
export const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  )

/** How many of the positions are within the radius of a technician at the city's centre. */
export const inCityRadius = (positions: Position[], radiusKm: number) =>
  positions.filter((position) => distanceMeters(CITY, position) <= radiusKm * 1000).length

/** A phone's order-detail poll: the order itself and the personal-info call beside it. */
export const pollingPaths = (orderId: number) => [
  `${BASE_PATH}/api/master/order/OrderApi/OrderInfoById?orderId=${orderId}`,
  `${BASE_PATH}/api/app/user/AppUserApi/getInfo`,
]

/** Pool lists of technicians spread over the city's centre. */
export const poolPaths = () =>
  around(CITY, 0.05, 1000).map(
    ({ lng, lat }) =>
      `${BASE_PATH}/api/master/order/OrderApi/GrabAnOrderList?addressNumber=${lng.toFixed(6)},${lat.toFixed(6)}`,
  )

/** A light call as many connections hammer as list the pool: what sharing one thread costs a poll by itself. */
export const lightPaths = () => [`${BASE_PATH}/api/common/goods/CommodityApi/commodityCategoryList`]

export const load = (origins: string[], paths: string[], token: string, connections: number): Load => ({
  origins,
  paths,
  headers: { token },
  connections,
  seconds: LOAD_SECONDS,
})
