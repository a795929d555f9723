/** The sample coupon every card shows; no call serves coupons yet. */
export const sampleCoupon = {
  source: '维修平台补贴',
  amount: '¥50',
  condition: '满300元可用',
  kind: '满减券（每笔订单限用一张）',
  validity: '2023.12.01 00:00 ～2024.03.01 23:59',
}

export const samplePoints = '可用120积分，可抵扣 ¥1.20'

/** How many coupons the list holds: the list and the wallet's count read it alike. */
export const COUPON_COUNT = 3
