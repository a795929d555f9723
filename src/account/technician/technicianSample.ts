/**
 * Fixed texts for the technician's own page and profile, kept as constants that no request fills.
 */
export const signature = '用心修好每一台机器'

/**
 * `as const` keeps every caption and value a read-only literal, so code that tries to change one
 * does not compile.
 */
export const figures = [
  { caption: '总订单数量', value: '326' },
  { caption: '维修成功率', value: '98%' },
  { caption: '用户评价', value: '4.9' },
] as const

/** The own page's cells and the screens they open. */
export const ownCells = [
  { label: '我的订单', icon: 'orders-o', target: 'myAllOrders' },
  { label: '我的钱包', icon: 'balance-o', target: 'wallet' },
  { label: '认证中心', icon: 'certificate', target: 'certificateAuthority' },
  { label: '我的视频', icon: 'video-o', target: 'myVideo' },
  { label: '我的交流', icon: 'chat-o', target: 'myCommunication' },
  { label: '系统设置', icon: 'setting-o', target: 'systemSettings' },
] as const

export const profileRows = [
  { label: '所属机构', value: '杭州锦针通维修服务中心' },
  { label: '生日', value: '1988-06-18' },
] as const

/**
 * One text serves all three sections below, so an edit here shows under each heading.
 */
const filler = '这里是一段占位文字，待师傅补充后显示真实内容。'

export const profileSections = [
  { heading: '个人优势', text: filler },
  { heading: '人生履历', text: filler },
  { heading: '相关证书', text: filler },
] as const
