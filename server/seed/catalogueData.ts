/** The sewing-machine catalogue a fresh service starts with; pictures live beside this file in pictures/. */
export interface SeedCategory {
  name: string
  picture: string
  series: string
  faults: [name: string, price: string][]
}

export interface SeedBrand {
  name: string
  logo: string
  code: string
}

export const seedBrands: SeedBrand[] = [
  { name: '锦华', logo: 'brand-jinhua.svg', code: 'JH' },
  { name: '飞针', logo: 'brand-feizhen.svg', code: 'FZ' },
  { name: '巧缝', logo: 'brand-qiaofeng.svg', code: 'QF' },
  { name: '恒久', logo: 'brand-hengjiu.svg', code: 'HJ' },
]

export const seedCategories: SeedCategory[] = [
  {
    name: '平缝机',
    picture: 'machine-lockstitch.svg',
    series: '8800',
    faults: [
      ['断线', '80-150'],
      ['跳针', '100-200'],
      ['浮线', '80'],
      ['电机不转', '300-500'],
      ['自动剪线失灵', '150-300'],
    ],
  },
  {
    name: '包缝机',
    picture: 'machine-overlock.svg',
    series: '737',
    faults: [
      ['断针', '60'],
      ['线迹不齐', '100-180'],
      ['切刀不利', '120'],
      ['漏油', '150-260'],
    ],
  },
  {
    name: '绷缝机',
    picture: 'machine-coverstitch.svg',
    series: '562',
    faults: [
      ['跳针', '120-220'],
      ['送布不匀', '150-280'],
      ['电控报警', '300-600'],
    ],
  },
  {
    name: '套结机',
    picture: 'machine-bartack.svg',
    series: '1900',
    faults: [
      ['花样错位', '200-350'],
      ['夹线器故障', '180'],
      ['主板故障', '500-900'],
    ],
  },
]

/** Each product comes in these models; the suffix is added to the product's series code. */
export const seedModelVariants: [suffix: string, label: string][] = [
  ['A', '标准型'],
  ['D', '直驱电脑型'],
]
