/**
 * Holds the roles of the two certificate centres as plain data, one list for customers and one for
 * technicians. The status text, the colour and `route` are set independently of each other, so
 * opening a role means changing all three in its entry.
 */
export interface CertificateEntry {
  title: string
  subline: string
  status: string
  icon: string
  colour: string
  /** The application it opens; roles not open yet have none. */
  route?: string
}

/**
 * The two entries without a route share the grey colour and the "暂未开放" status; a tap on them
 * leaves the user on the centre.
 */
export const customerEntries: CertificateEntry[] = [
  { title: '顾问帮认证', subline: '权益说明', status: '暂未开放', icon: 'friends-o', colour: '#c8c9cc' },
  {
    title: '讲师认证',
    subline: '权益说明',
    status: '审核中',
    icon: 'certificate',
    colour: '#5299f7',
    route: 'applyLecturer',
  },
  { title: '供应商认证', subline: '权益说明', status: '暂未开放', icon: 'shop-o', colour: '#c8c9cc' },
]

export const technicianEntries: CertificateEntry[] = [
  {
    title: '维修师傅认证',
    subline: '平缝机 · 包缝机 · 绷缝机',
    status: '立即申请',
    icon: 'setting-o',
    colour: '#5299f7',
    route: 'applyMentorRepair',
  },
  {
    title: '配送师傅认证',
    subline: '电动三轮车 · 小型货车',
    status: '立即申请',
    icon: 'logistics',
    colour: '#ff8a00',
    route: 'applyMentorDelivery',
  },
  {
    title: '安装师傅认证',
    subline: '裁床铺布机 · 吊挂系统',
    status: '立即申请',
    icon: 'cluster-o',
    colour: '#36b37e',
    route: 'applyMentorInstall',
  },
]
