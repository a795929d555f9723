// What both engines' parts of `npm run bench:service` measure alike: a busy city's open orders, the technicians
// listing its pool and the phones polling an order detail, and the loads they put on the service.
import type { Kysely } from 'kysely'
import { findOrCreateAccount } from '../../server/accounts/accounts'
import { issueToken } from '../../server/auth/tokens'
import type { Database } from '../../server/db/schema'
import { distanceMeters, type Position } from '../../server/orders/geo'
import { BASE_PATH } from '../../server/urls'
import { percentile, runLoad, type Load, type LoadResult } from './httpLoad'

/** A busy city: open orders within 15 km of its centre, all inside the pool radius of a technician there. */
export const CITY = { lng: 121.47, lat: 31.23, orders: 10_000, halfDegrees: 0.1 }
/** The city crowded: this many open orders within the radius. */
export const CROWDED_ORDERS = 100_000
/** BENCH_QUICK=on: one short run of each load, for a quick look; the figures are rougher. */
const QUICK = process.env.BENCH_QUICK === 'on'
export const LOAD_SECONDS = QUICK ? 1 : 3
/** Rates compared with each other come from this many pairs of runs (see `pairedRates`). */
export const PAIRS = QUICK ? 1 : 5
/** What a phone sends with every call besides its token. */
export const PHONE_HEADERS = { 'accept-encoding': 'gzip, deflate, br' }
/** Enough connections to keep the service busy, for request rates. */
export const CONNECTIONS = 64
/** Technicians listing the pool at once, and phones polling an order detail meanwhile. */
export const POOL_CONNECTIONS = 16
export const POLL_CONNECTIONS = 4

const random = (spread: number) => (Math.random() * 2 - 1) * spread
export const around = (center: Position, half: number, count: number) =>
  Array.from({ length: count }, () => ({ lng: center.lng + random(half), lat: center.lat + random(half) }))
const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  )

export interface PairedRates {
  /** The median rates of each load. */
  first: number
  second: number
  /** The median of the pairs' ratios, second to first, and the lowest and highest of them. */
  ratio: number
  lowest: number
  highest: number
}

/**
 * Two loads' rates from pairs of runs back to back, the one run first taking turns. A shared machine's speed
 * drifts by a fifth over a minute or so: the ratio of two runs seconds apart is spared that drift, where medians of
 * each load taken apart are not.
 */
export async function pairedRates(first: Load, second: Load): Promise<PairedRates> {
  const rateOf = async (load: Load) => (await runLoad([load]))[0].rate
  const pairs: { first: number; second: number }[] = []
  for (let pair = 0; pair < PAIRS; pair++) {
    if (pair % 2 === 0) {
      const firstRate = await rateOf(first)
      pairs.push({ first: firstRate, second: await rateOf(second) })
    } else {
      const secondRate = await rateOf(second)
      pairs.push({ second: secondRate, first: await rateOf(first) })
    }
  }
  const ratios = pairs.map((pair) => pair.second / pair.first).sort((a, b) => a - b)
  return {
    first: median(pairs.map((pair) => pair.first)),
    second: median(pairs.map((pair) => pair.second)),
    ratio: median(ratios),
    lowest: ratios[0],
    highest: ratios[ratios.length - 1],
  }
}

/** The ratio of paired rates with its spread, as `pairedRates` took it. */
export const pairedRatio = ({ ratio, lowest, highest }: PairedRates, scale = 1, unit = '×') =>
  `${(ratio * scale).toFixed(2)}${unit} (median of ${PAIRS} pairs, ${(lowest * scale).toFixed(2)}–${(highest * scale).toFixed(2)}${unit})`

/** How many of the positions are within the radius of a technician at the city's centre. */
export const inCityRadius = (positions: Position[], radiusKm: number) =>
  positions.filter((position) => distanceMeters(CITY, position) <= radiusKm * 1000).length

/** A phone's order-detail poll: the order itself and the personal-info call beside it. */
export const pollingPaths = (orderId: number) => [
  `${BASE_PATH}/api/master/order/OrderApi/OrderInfoById?orderId=${orderId}`,
  `${BASE_PATH}/api/app/user/AppUserApi/getInfo`,
]

/** Pool lists of technicians spread over the city's centre, or over `halfDegrees` around it. */
export const poolPaths = (halfDegrees = 0.05, count = 1000) =>
  around(CITY, halfDegrees, count).map(
    ({ lng, lat }) =>
      `${BASE_PATH}/api/master/order/OrderApi/GrabAnOrderList?addressNumber=${lng.toFixed(6)},${lat.toFixed(6)}`,
  )

/** A light call as many connections hammer as list the pool: what sharing one thread costs a poll by itself. */
export const lightPaths = () => [`${BASE_PATH}/api/common/goods/CommodityApi/commodityCategoryList`]

/**
 * Receiving technicians signed in, one for each technician listing the pool at once: each phone carries its own
 * account's token, so no two connections list as the same technician.
 */
export async function receivingTechnicians(
  db: Kysely<Database>,
  now: number,
  count = POOL_CONNECTIONS,
): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const phone = `139${String(10_000_000 + index).slice(-8)}`
      const technician = await findOrCreateAccount(db, 'technician', phone, now)
      await db.updateTable('accounts').set({ receiving: 1 }).where('id', '=', technician.id).execute()
      return issueToken(db, technician.id, now, 3600)
    }),
  )
}

/**
 * A load as phones make it: compression asked, and the signed-in user's token when there is one, or one of the
 * users' tokens on each connection.
 */
export const load = (
  origins: string[],
  paths: string[],
  token: string | string[],
  connections: number,
): Load => ({
  origins,
  paths,
  headers: typeof token === 'string' && token ? { ...PHONE_HEADERS, token } : PHONE_HEADERS,
  tokens: Array.isArray(token) ? token : undefined,
  connections,
  seconds: LOAD_SECONDS,
})

/** The empty route's load of the same shape, the reference a figure is printed beside. */
export const emptyLoad = (origins: string[], connections: number) =>
  load(origins, ['/empty'], '', connections)

export const figures = ({ rate, p99 }: LoadResult) =>
  `${rate.toFixed(0)} requests/s, p99 ${p99.toFixed(1)} ms`

/** A figure beside its reference, with the ratio of their rates. */
export const besideEmpty = (measured: LoadResult, empty: LoadResult) =>
  `${figures(measured)} (empty route ${figures(empty)}: ${((measured.rate / empty.rate) * 100).toFixed(0)}% of its rate)`

export const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
