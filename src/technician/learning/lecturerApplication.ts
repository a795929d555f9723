/**
 * Constant texts for a lecturer application, with no logic: step names, button captions, teaching
 * types, proof pictures and a contract; `stepButtons` holds four captions against three step
 * names.
 */
export const applicationSteps = ['填写信息', '签署合同', '认证完成']

/** The button under each step, by the step's number. */
export const stepButtons = ['下一步', '签署合同', '确认', '返回主页'] as const

export const teachingTypes = ['a', 'b', 'c']

export const proofPictures = ['手持身份证照片', '身份证正反面', '讲师资质', '单位证明']

export const agreementName = '《XXXX协议》'

export const contract = {
  title: '合同标题',
  text: '甲方（平台）与乙方（讲师）本着平等自愿的原则，就乙方在平台开设工业缝纫设备维修课程一事达成如下约定：一、乙方保证所授课程内容为本人原创或已取得合法授权，不侵犯任何第三方权利；二、课程定价由双方协商确定，课程收入按月结算；三、乙方应按约定时间更新课程，并对学员提出的问题给予及时答复；四、任何一方违反本合同约定的，应承担相应责任。',
}
