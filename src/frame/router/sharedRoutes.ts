import type { RouteRecordRaw } from 'vue-router'
import { defineRoute } from './defineRoute'

/** Screens both pages have, matched before each page's own list. */
export const sharedRoutes: RouteRecordRaw[] = [
  defineRoute('specificPosition', '具体位置'),
  defineRoute('messageInteractive', '系统消息'),
  defineRoute('topicDetail', '话题详情'),
  defineRoute('callCenter', '客服'),
  defineRoute('completeInfo', '完善信息'),
  defineRoute('videoUpload', '上传视频'),
  defineRoute('lecturerInfo', '讲师介绍'),
  defineRoute('courseDetail', '课程详情'),
  defineRoute('applyLecturer', '讲师认证'),
  defineRoute('userAgreement', '用户协议'),
  defineRoute('feedback', '意见反馈'),
  defineRoute('userGuide', '用户指南'),
  defineRoute('lawClause', '法律条款'),
  defineRoute('aboutUs', '关于我们'),
  defineRoute('systemSettings', '系统设置'),
  defineRoute('paymentComplete', '支付完成'),
  defineRoute('systemMessagePreview', '系统消息'),
  defineRoute('systemMessage', '系统消息'),
  defineRoute('wallet', '我的钱包'),
  defineRoute('withdrawComplete', '提现'),
  defineRoute('withdrawDo', '提现'),
  defineRoute('rechargeDo', '充值'),
  defineRoute('bankAdd', '添加新的银行卡'),
  defineRoute('myBank', '我的银行卡'),
  defineRoute('billingDetails', '账单详情'),
  defineRoute('paymentDetails', '收支明细'),
]
