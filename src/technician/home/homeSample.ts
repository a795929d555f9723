/** The top card's figures: fixed samples, no call serves them. */
export const todayFigures = {
  income: '368.00',
  weekOrders: '12',
  onlineHours: '6.5',
}

export const distanceChoices = ['距离越近', '距离越远']
export const feeChoices = ['费用越高', '费用越低']
