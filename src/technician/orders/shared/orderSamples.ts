/** Fixed sample content of the order screens: the service supplies none of it. */
export const deliverySample = {
  pickUp: '杭州市萧山区新塘街道锦针仓库3号门',
  consumables: '机针×2盒、梭芯×10个、压脚×1个',
}

export const planSample = { arriveAt: '14:30', distanceMetres: '850' }

export const extraChargeSamples = [
  { description: '更换旋梭', amount: '¥ 80.00' },
  { description: '上门交通补贴', amount: '¥ 20.00' },
]

export const inRepairArrivalSample = '2024-06-18 14:30:00'

export const repairAmountSample = '¥ 300.00'
