import avatar from './pictures/sample-avatar.svg'
import customerServiceIcon from './pictures/customer-service.svg'
import interactionIcon from './pictures/interaction-message.svg'
import noticeIcon from './pictures/notice-message.svg'
import orderIcon from './pictures/order-message.svg'
import paymentIcon from './pictures/payment-message.svg'

export const sampleSender = { name: '李师傅', time: '09:41', avatar }

export const samplePreview = '您好，您的缝纫机维修已经完成，请及时确认并评价本次服务，谢谢！'

export const withdrawalAmount = '¥ 1,200.00'

/** The kinds of system message and the screen each opens. */
export const systemKinds = [
  { name: '支付消息', icon: paymentIcon, target: 'systemMessagePreview' },
  { name: '订单消息', icon: orderIcon, target: 'systemMessagePreview' },
  { name: '通知消息', icon: noticeIcon, target: 'systemMessagePreview' },
  { name: '互动消息', icon: interactionIcon, target: 'messageInteractive' },
  { name: '锦针通小客服', icon: customerServiceIcon, target: 'callCenter' },
] as const
