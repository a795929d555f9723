/*
 * Builds the route records that the customer and technician pages have in common. Each defineRoute
 * call turns a name into the path "/name", stores the title in the route's meta and pairs the
 * screen with a header. The records exist as soon as the module loads, but the screens and
 * pictures sit behind import functions, so vue-router fetches them when a route is first opened.
 * Names have to stay unique across this list and each page's own.
 */
import type { RouteRecordRaw } from 'vue-router'
import { defineRoute } from './defineRoute'
import { pictureScreen } from './pictureScreen'

/** Screens both pages have, matched before each page's own list. */
export const sharedRoutes: RouteRecordRaw[] = [
  defineRoute('specificPosition', '具体位置', {
    // No header is given here, so defineRoute puts the titled one in the nav view.
    screen: () => import('@/customer/address/SpecificPosition.vue'),
  }),
  defineRoute('messageInteractive', '系统消息', {
    screen: pictureScreen(
      () => import('@/technician/community/pictures/message-interactive.svg'),
      '互动消息',
    ),
  }),
  defineRoute('topicDetail', '话题详情', {
    screen: pictureScreen(() => import('@/technician/community/pictures/topic-detail.svg'), '话题详情'),
  }),
  defineRoute('callCenter', '客服', {
    screen: pictureScreen(() => import('@/account/pictures/call-center.svg'), '客服'),
  }),
  defineRoute('completeInfo', '完善信息', {
    screen: pictureScreen(() => import('@/account/certification/pictures/complete-info.svg'), '完善信息'),
    // Replaces the titled header with a view fetched along with the picture; the title stays in
    // the route's meta.
    header: () => import('@/account/certification/CompleteInfoHeader.vue'),
  }),
  defineRoute('videoUpload', '上传视频', {
    screen: pictureScreen(() => import('@/extras/videos/pictures/video-upload.svg'), '上传视频'),
  }),
  defineRoute('lecturerInfo', '讲师介绍', { screen: () => import('@/technician/learning/LecturerInfo.vue') }),
  defineRoute('courseDetail', '课程详情', {
    screen: () => import('@/technician/learning/CourseDetail.vue'),
    header: () => import('@/technician/learning/CourseDetailHeader.vue'),
  }),
  defineRoute('applyLecturer', '讲师认证', {
    screen: () => import('@/technician/learning/ApplyLecturer.vue'),
  }),
  defineRoute('userAgreement', '用户协议', {
    // The same page serves userGuide, lawClause and aboutUs too. Route props are off, so it gets
    // no input telling it which one is open, and vue-router can keep one instance when moving
    // between them.
    screen: () => import('@/account/settings/InformationPage.vue'),
  }),
  defineRoute('feedback', '意见反馈', { screen: () => import('@/account/settings/Feedback.vue') }),
  defineRoute('userGuide', '用户指南', { screen: () => import('@/account/settings/InformationPage.vue') }),
  defineRoute('lawClause', '法律条款', { screen: () => import('@/account/settings/InformationPage.vue') }),
  defineRoute('aboutUs', '关于我们', { screen: () => import('@/account/settings/InformationPage.vue') }),
  defineRoute('systemSettings', '系统设置', {
    screen: () => import('@/account/settings/SystemSettings.vue'),
  }),
  defineRoute('paymentComplete', '支付完成', {
    screen: () => import('@/customer/tracking/PaymentComplete.vue'),
  }),
  defineRoute('systemMessagePreview', '系统消息', {
    // Shares its title with systemMessage and messageInteractive; titles may repeat, names may
    // not.
    screen: () => import('@/messages/SystemMessagePreview.vue'),
  }),
  defineRoute('systemMessage', '系统消息', { screen: () => import('@/messages/SystemMessage.vue') }),
  defineRoute('wallet', '我的钱包', { screen: () => import('@/money/wallet/Wallet.vue') }),
  defineRoute('withdrawComplete', '提现', { screen: () => import('@/money/wallet/WithdrawComplete.vue') }),
  defineRoute('withdrawDo', '提现', { screen: () => import('@/money/wallet/WithdrawDo.vue') }),
  defineRoute('rechargeDo', '充值', { screen: () => import('@/money/wallet/RechargeDo.vue') }),
  defineRoute('bankAdd', '添加新的银行卡', { screen: () => import('@/money/wallet/BankAdd.vue') }),
  defineRoute('myBank', '我的银行卡', { screen: () => import('@/money/wallet/MyBank.vue') }),
  defineRoute('billingDetails', '账单详情', { screen: () => import('@/money/bills/BillingDetails.vue') }),
  defineRoute('paymentDetails', '收支明细', { screen: () => import('@/money/bills/PaymentDetails.vue') }),
]
