import mapPicture from './pictures/fault-map.svg'

/** The fixed content of the fault detail page. */
export const troubleDetailSample = {
  machine: 'JUKI DDL-8700',
  fault: '断线、跳针',
  estimate: '¥ 300.00',
  address: '浙江省杭州市萧山区新塘街道锦绣服饰厂3号车间',
  mapPicture,
  remark:
    '机器运行约两小时后开始频繁断线，更换机针和面线后仍有跳针现象，怀疑勾线器位置偏移，请师傅上门检查调整。',
  orderCode: 'JZT202405060012',
  orderTime: '2024-05-06 09:32:15',
}
