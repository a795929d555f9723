/*
 * Holds constant sample data with no logic: category names, two banner pictures, earlier search
 * terms and a channel count, ready to import.
 */
import overlockBanner from './pictures/banner-overlock.svg'
import lockstitchBanner from './pictures/banner-lockstitch.svg'

export interface Category {
  value: string
}

export const categories: Category[] = [
  { value: '首页' },
  { value: '生产管理' },
  { value: '工艺' },
  { value: '做工' },
]

export const bannerImages = [overlockBanner, lockstitchBanner]

export const searchHistory = [
  '平缝机跳针',
  '包缝机换油',
  '断线原因',
  '伺服电机调试',
  '李振华',
  '绷缝机送布',
  '花样机编程',
]

export const CHANNEL_COUNT = 12
