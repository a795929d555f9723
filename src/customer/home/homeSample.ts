/*
 * Fixed content for the home screens, plain constants with no request behind them.
 */
import swipe1 from './pictures/swipe-1.svg'
import swipe2 from './pictures/swipe-2.svg'

export const homeCity = '杭州市'

export interface ServiceTile {
  /**
   * A closed set: a tile with a new label does not compile until the label is added here.
   */
  label: '快修' | '配送' | '安装' | '培训' | '质检'
  icon: string
  badge?: string
}

export const serviceTiles: ServiceTile[] = [
  { label: '快修', icon: 'setting-o', badge: '1' },
  { label: '配送', icon: 'logistics' },
  { label: '安装', icon: 'cluster-o' },
  { label: '培训', icon: 'certificate' },
  { label: '质检', icon: 'passed' },
]

export const learningImages = [swipe1, swipe2]

export const learningCategories = [{ value: '首页' }, { value: '生产管理' }, { value: '工艺' }]

export const RECOMMENDED_COURSES = 6
