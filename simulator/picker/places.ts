/** Places around the picker's centre: east and north offsets in metres, so they fit any centre given. */
export interface PlaceSeed {
  /**
   * A search in `suggestions` matches any part of the name or of the address.
   */
  name: string
  address: string
  /**
   * `suggestions` compares this with the asked kinds as exact text, so a kind has to be spelt the
   * same on both sides.
   */
  kind: '写字楼' | '小区' | '学校' | '工厂' | '商铺'
  /**
   * A negative value lies west of the centre, and a negative `north` lies south of it.
   */
  east: number
  north: number
}

/**
 * The order here does not reach the suggestions, since `placesAround` sorts by distance. The first
 * entry, 120 east and 80 north, lies √(14400 + 6400) ≈ 144 metres out. The furthest, at 720 and
 * 690, is 997 metres away, so the default radius of 1000 leaves none out; with no kinds asked, the
 * default total of 20 then cuts the thirty places to the nearest twenty.
 */
export const PLACES: PlaceSeed[] = [
  { name: '锦绣服装产业园', address: '创业路88号', kind: '工厂', east: 120, north: 80 },
  { name: '银湖科技大厦', address: '银湖街道科技大道168号', kind: '写字楼', east: -260, north: 150 },
  { name: '金桥中心A座', address: '金桥北路1号', kind: '写字楼', east: 340, north: -90 },
  { name: '金桥中心B座', address: '金桥北路3号', kind: '写字楼', east: 360, north: -140 },
  { name: '春江花园', address: '春江路210号', kind: '小区', east: -420, north: -310 },
  { name: '翠苑新村', address: '翠苑路56弄', kind: '小区', east: 510, north: 430 },
  { name: '阳光水岸', address: '滨江大道77号', kind: '小区', east: -680, north: 220 },
  { name: '实验小学', address: '文教路12号', kind: '学校', east: 190, north: 560 },
  { name: '第二中学', address: '学院路45号', kind: '学校', east: -150, north: -620 },
  { name: '职业技术学院', address: '学林街1号', kind: '学校', east: 820, north: -380 },
  { name: '宏达制衣厂', address: '工业园区纬三路9号', kind: '工厂', east: -90, north: 310 },
  { name: '美琪针织有限公司', address: '工业园区经二路26号', kind: '工厂', east: 270, north: 240 },
  { name: '华新服饰', address: '丝绸路18号', kind: '工厂', east: -330, north: -40 },
  { name: '东方羽绒制品厂', address: '工业园区纬五路3号', kind: '工厂', east: 640, north: 90 },
  { name: '永盛箱包厂', address: '横塘路102号', kind: '工厂', east: -540, north: -520 },
  { name: '恒丰纺织城', address: '纺织城路1号', kind: '商铺', east: 60, north: -260 },
  { name: '布料批发市场', address: '东环路300号', kind: '商铺', east: 910, north: 260 },
  { name: '世纪大厦', address: '人民路500号', kind: '写字楼', east: -760, north: 640 },
  { name: '财富广场', address: '人民路388号', kind: '写字楼', east: -610, north: 580 },
  { name: '丽都家园', address: '丽都路66号', kind: '小区', east: 430, north: -700 },
  { name: '桂花苑', address: '桂花路15号', kind: '小区', east: -240, north: 860 },
  { name: '湖畔人家', address: '湖滨路8号', kind: '小区', east: 980, north: -120 },
  { name: '外国语学校', address: '文华路99号', kind: '学校', east: -880, north: -260 },
  { name: '锦程童装厂', address: '工业园区纬一路20号', kind: '工厂', east: 30, north: 140 },
  { name: '丰华制衣', address: '创业路120号', kind: '工厂', east: 210, north: 20 },
  { name: '新城时代广场', address: '新城大道1号', kind: '写字楼', east: 720, north: 690 },
  { name: '凤凰小区', address: '凤凰路33号', kind: '小区', east: -990, north: 90 },
  { name: '中心幼儿园', address: '育才路6号', kind: '学校', east: 380, north: 330 },
  { name: '盛泰内衣厂', address: '工业园区经四路15号', kind: '工厂', east: -470, north: 410 },
  { name: '缝纫设备城', address: '东环路188号', kind: '商铺', east: 560, north: -460 },
]
