/*
 * Turns sample values into the Chinese texts of the incentive screens, each by a pure function.
 */
import dayjs from 'dayjs'

/**
 * Month and day lose their leading zeros: 2020-01-29 reads 2020-1-29.
 */
export const inviteDateText = (date: string) => `邀请时间：${dayjs(date).format('YYYY-M-D')}`

export const pointsRewardText = (points: number) => `奖励 ${points}积分`

export const dividendText = (amount: number) => `分红${amount.toFixed(2)}元`

/** Keeps the first three and the last four digits. */
export const maskedPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

export const historyMonthText = (month: string) => dayjs(month).format('YYYY年 M月')

export const historyTimeText = (time: string) => dayjs(time).format('M月D日 HH:mm')

/**
 * Only gains get a sign: 2 gives "+2", 0 gives "0".
 */
export const pointsChangeText = (change: number) => (change > 0 ? `+${change}` : String(change))
