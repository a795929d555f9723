import alipayLogo from '../assets/pay/alipay.svg'
import wechatLogo from '../assets/pay/wechat.svg'

/** "1" bank card, "2" Alipay, "3" WeChat Pay, "4" wallet. */
export type PayWay = '1' | '2' | '3' | '4'

export const PAY_WAYS: readonly { way: PayWay; label: string; logo?: string; icon?: string }[] = [
  { way: '1', label: '银行卡支付', icon: 'credit-pay' },
  { way: '2', label: '支付宝支付', logo: alipayLogo },
  { way: '3', label: '微信支付', logo: wechatLogo },
  { way: '4', label: '钱包支付', icon: 'balance-o' },
]

/** "确认支付" with no way chosen. */
export const NO_WAY_TEXT = '请选择支付方式!'
