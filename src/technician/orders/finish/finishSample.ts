/** The thank-you summary's figures: fixed samples, no call serves them. */
export const serviceDetailSample = {
  duration: '1小时25分钟',
  visitFee: '¥ 30.00',
  repairAmount: '¥ 300.00',
  total: '¥ 430.00',
}
