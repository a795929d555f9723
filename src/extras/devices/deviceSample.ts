/*
 * Holds the fixed data shown by the device screens: types, owned machines, brands, models and one
 * full device. The constants share the imported pictures, and addTypes is built from
 * deviceTypeList, so a new type reaches both lists.
 */
import lockstitch from './pictures/lockstitch.svg'
import overlock from './pictures/overlock.svg'
import coverstitch from './pictures/coverstitch.svg'
import directDrive from './pictures/direct-drive.svg'
import brandJack from './pictures/brand-jack.svg'
import brandBrother from './pictures/brand-brother.svg'
import brandJuki from './pictures/brand-juki.svg'
import brandTypical from './pictures/brand-typical.svg'
import brandOther from './pictures/brand-other.svg'

/**
 * One owned machine as a list shows it.
 */
export interface DeviceTile {
  model: string
  brand: string
  /**
   * The value of an imported picture, not a path typed by hand.
   */
  picture: string
  /** Days of maintenance warranty left. */
  maintenanceDays: number
}

/**
 * The order matters: the tabs of MyDevice follow it, and its tests expect the machines under the
 * first entry.
 */
export const deviceTypeList = ['平缝机', '包缝机', '绷缝机', '特种机', '厚料机', '裁床铺布机']

/** The customer's lockstitch machines; no other type has any yet. */
export const lockstitchDevices: readonly DeviceTile[] = [
  { model: '杰克 A4 电脑平缝机', brand: '杰克', picture: lockstitch, maintenanceDays: 30 },
  { model: '兄弟 S-7300A 平缝机', brand: '兄弟', picture: directDrive, maintenanceDays: 120 },
  { model: '重机 DDL-9000C 平缝机', brand: '重机', picture: lockstitch, maintenanceDays: 45 },
  { model: '标准 GC6910 平缝机', brand: '标准', picture: directDrive, maintenanceDays: 12 },
]

/**
 * The addition screen highlights "杰克", the first entry.
 */
export const brands = [
  { name: '杰克', logo: brandJack },
  { name: '兄弟', logo: brandBrother },
  { name: '重机', logo: brandJuki },
  { name: '标准', logo: brandTypical },
  { name: '其他设备', logo: brandOther },
]

/**
 * Spreading copies the list, so "其他" is not added to the tabs.
 */
export const addTypes = [...deviceTypeList, '其他']

export const models = [
  { name: 'A4 电脑平缝机', picture: lockstitch },
  { name: 'C4 四线包缝机', picture: overlock },
  { name: 'W4 绷缝机', picture: coverstitch },
]

/** The device on the detail screen and on the second addition step. */
export const device = {
  model: '杰克 A4 电脑平缝机',
  brand: '杰克',
  modelNumber: 'A4-1',
  type: '平缝机',
  picture: lockstitch,
  serialNumber: 'JK2012A40815',
  purchasedOn: '2020年12月15日',
  warranty: '1年',
  warrantyLeft: '剩余 30 天',
  repairs: '1 次',
}
