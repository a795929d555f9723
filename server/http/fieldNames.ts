/**
 * The names users know the service's fields by, for a refusal that reaches a page: a page shows the message as it
 * is, so it never names a request parameter. Fields not listed here are refused without a name.
 */
export const fieldNames: Record<string, string> = {
  orderId: '订单',
  orderIds: '订单',
  goodsId: '机器',
  commodityId: '机器',
  modelId: '机器型号',
  brandId: '品牌',
  categoryId: '机器类型',
  faultId: '故障类型',
  placeGoodsFroms: '机器',
  serialNumber: '机器序列号',
  remarks: '备注信息',
  voice: '语音描述',
  videoOrImg: '场地照片或视频',
  address: '地址',
  addressNumber: '当前位置',
  addressDetail: '门牌号',
  makeTime: '预约时间',
  makeType: '下单方式',
  name: '姓名',
  phone: '手机号',
  orderType: '订单状态',
  orderMold: '订单类型',
  timeType: '时间范围',
  payWay: '支付方式',
  amount: '金额',
  bankCardId: '银行卡',
  number: '卡号',
  holderName: '持卡人',
  content: '内容',
  pictures: '图片',
  answers: '问卷内容',
  voucher: '完工凭证',
  voucherText: '完工说明',
  invoiceType: '发票类型',
  titleType: '抬头类型',
  title: '公司名称',
  taxNumber: '公司税号',
  remark: '备注',
  email: '电子邮箱',
  idNumber: '身份证号',
  sex: '性别',
  invoiced: '开票状态',
}

/** Items of a list, counted as users count them ("第2台机器"). */
export const itemWords: Record<string, string> = { placeGoodsFroms: '台机器' }

/**
 * The field at a validation path (`/placeGoodsFroms/0/remarks`) in the user's words ("第1台机器的备注信息"), or
 * nothing when a part of it has no such name.
 */
export function fieldInWords(path: string): string | undefined {
  const parts = path.split('/').filter(Boolean)
  const words: string[] = []
  for (const [at, part] of parts.entries()) {
    if (/^\d+$/.test(part)) {
      const list = parts[at - 1]
      const item = itemWords[list]
      if (item) words.splice(words.length - 1, 1, `第${Number(part) + 1}${item}`)
      continue
    }
    const name = fieldNames[part]
    if (!name) return undefined
    words.push(name)
  }
  return words.length ? words.join('的') : undefined
}
