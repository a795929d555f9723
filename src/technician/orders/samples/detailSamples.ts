import sitePicture from '../pictures/site-sample.svg'

/** The installation and delivery order screens show fixed samples only; the service serves neither. */
const placeholderText =
  '这里是订单备注的示例文字，用于展示备注信息的排版效果。实际内容以客户填写为准，师傅上门前请先电话确认现场情况。'

export const installSample = {
  machine: '杰克 A4 电脑平缝机',
  units: '3台',
  address: '杭州市萧山区新塘街道羽绒城路88号',
  picture: sitePicture,
  remark: placeholderText,
  code: 'AZ202406180008',
  createdAt: '2024-06-18 09:12:30',
}

export const deliverySample = {
  vehicle: '厢式货车',
  load: '1.5吨',
  pickUp: '杭州市萧山区新塘街道锦针仓库3号门',
  receive: '杭州市余杭区临平街道迎宾路215号',
  picture: sitePicture,
  remark: placeholderText,
  code: 'PS202406180015',
  createdAt: '2024-06-18 10:40:05',
}
