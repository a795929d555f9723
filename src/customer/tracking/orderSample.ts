/** Fixed sample content of the order screens: the service supplies none of it. */
export const sampleOrder = {
  machine: '兄弟 S-7300A',
  fault: '断线跳针',
  estimate: '¥ 300.00',
  code: 'JZT202312180016',
  createtime: '2023-12-18 09:26:41',
}

export const sampleCosts = {
  duration: '1小时20分钟',
  callOut: '¥ 50.00',
  repair: '¥ 200.00',
  parts: [
    { name: '购买配件：旋梭', price: '¥ 60.00' },
    { name: '购买配件：压脚', price: '¥ 40.00' },
  ],
  discount: '-¥ 50.00',
  total: '¥ 300.00',
}
