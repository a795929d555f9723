import avatarA from '../pictures/expert-a.svg'
import avatarB from '../pictures/expert-b.svg'

/** Fixed sample content of the side screens of an order: the service supplies none of it. */
export const newCostMachineSample = { brand: '兄弟', category: '平缝机', model: 'S-7300A' }

export const rescheduleSample = '明天 09:30'

export const expertSamples = [
  { name: '陈建华', speciality: '平缝机', avatar: avatarA },
  { name: '刘志强', speciality: '包缝机', avatar: avatarB },
  { name: '王国平', speciality: '绷缝机', avatar: avatarA },
  { name: '赵永明', speciality: '电脑花样机', avatar: avatarB },
]
