import type { RouteRecordRaw } from 'vue-router'
import { defineRoute } from '@/frame/router/defineRoute'
import { pictureScreen } from '@/frame/router/pictureScreen'

/** The technician page's own screens. */
export const technicianRoutes: RouteRecordRaw[] = [
  defineRoute('login', '', { header: false, screen: () => import('@/signin/screens/MentorLogin.vue') }),
  defineRoute('questionShare', '分享知识点', {
    screen: () => import('@/technician/community/QuestionResponse.vue'),
    header: () => import('@/technician/community/CommunityHeader.vue'),
  }),
  defineRoute('repairBasicKnowledgeDetail', '详情', {
    screen: () => import('@/technician/knowledge/RepairBasicKnowledgeDetail.vue'),
  }),
  defineRoute('applyBasic', '基本认证', {
    screen: () => import('@/technician/qualification/ApplyBasic.vue'),
  }),
  defineRoute('applyMentorDelivery', '配送师傅认证', {
    screen: () => import('@/technician/qualification/ApplyMentorRepair.vue'),
  }),
  defineRoute('applyMentorInstall', '安装师傅认证', {
    screen: () => import('@/technician/qualification/ApplyMentorRepair.vue'),
  }),
  defineRoute('applyMentorRepair', '维修师傅认证', {
    screen: () => import('@/technician/qualification/ApplyMentorRepair.vue'),
  }),
  defineRoute('questionResponse', '回答问题', {
    screen: () => import('@/technician/community/QuestionResponse.vue'),
    header: () => import('@/technician/community/CommunityHeader.vue'),
  }),
  defineRoute('laterResponse', '稍后答', {
    screen: () => import('@/technician/community/LaterResponse.vue'),
    header: () => import('@/technician/community/CommunityHeader.vue'),
  }),
  defineRoute('wrongTopic', '错题', { screen: () => import('@/technician/exams/Examine.vue') }),
  defineRoute('examineResult', '考核结果', { screen: () => import('@/technician/exams/ExamineResult.vue') }),
  defineRoute('designTopic', '出题', {
    screen: () => import('@/technician/exams/DesignTopic.vue'),
    header: () => import('@/technician/exams/DesignTopicHeader.vue'),
  }),
  defineRoute('examine', '考核', {
    screen: () => import('@/technician/exams/Examine.vue'),
    header: () => import('@/technician/exams/ExamineHeader.vue'),
  }),
  defineRoute('distributionCenter', '分销中心', {
    screen: () => import('@/extras/incentives/DistributionCenter.vue'),
    header: () => import('@/extras/incentives/InviteHeader.vue'),
  }),
  defineRoute('inviteFriends', '邀请好友', {
    screen: pictureScreen(() => import('@/extras/incentives/pictures/invite-poster.svg'), '邀请好友'),
  }),
  defineRoute('questionnaireMentor', '问卷', {
    screen: () => import('@/technician/knowledge/QuestionnaireMentor.vue'),
    header: () => import('@/technician/knowledge/SubmitHeader.vue'),
  }),
  defineRoute('experienceSummaryMentor', '经验总结', {
    screen: () => import('@/technician/knowledge/ExperienceSummaryMentor.vue'),
    header: () => import('@/technician/knowledge/SubmitHeader.vue'),
  }),
  defineRoute('myCommunication', '我的交流', {
    screen: () => import('@/technician/community/MyCommunication.vue'),
  }),
  defineRoute('myVideo', '我的视频', { screen: () => import('@/extras/videos/MyVideo.vue') }),
  defineRoute('certificateAuthority', '认证中心', {
    screen: () => import('@/account/certification/mentor/CertificateAuthority.vue'),
  }),
  defineRoute('personalCertificate', '个人认证', {
    screen: () => import('@/account/certification/PersonalCertificate.vue'),
  }),
  defineRoute('personalInfo', '个人信息', { screen: () => import('@/account/technician/PersonalInfo.vue') }),
  defineRoute('expertsForHelp', '求助专家', {
    screen: () => import('@/technician/orders/side/ExpertsForHelp.vue'),
  }),
  defineRoute('orderRepairFinish', '新增费用', {
    screen: () => import('@/technician/orders/finish/OrderRepairFinish.vue'),
  }),
  defineRoute('orderTransferor', '订单转让', {
    screen: () => import('@/technician/orders/side/OrderTransferor.vue'),
  }),
  defineRoute('orderRepairPause', '暂停维修', {
    screen: () => import('@/technician/orders/side/OrderRepairPause.vue'),
  }),
  defineRoute('orderNewCost', '新增费用', {
    screen: () => import('@/technician/orders/side/OrderNewCost.vue'),
  }),
  defineRoute('myAllOrders', '我的订单', {
    screen: () => import('@/technician/orders/all/MyAllOrders.vue'),
  }),
  defineRoute('orderRepairComplete', '确认完成', {
    screen: () => import('@/technician/orders/finish/OrderRepairComplete.vue'),
    header: () => import('@/technician/orders/finish/OrderRepairCompleteHeader.vue'),
  }),
  defineRoute('orderWaitPay', '订单待支付', {
    screen: () => import('@/technician/orders/finish/OrderWaitPay.vue'),
  }),
  defineRoute('orderRepairProcess', '维修过程', {
    screen: () => import('@/technician/orders/stages/OrderRepairProcess.vue'),
  }),
  defineRoute('orderInRepair', '维修订单处理', {
    screen: () => import('@/technician/orders/stages/OrderInRepair.vue'),
  }),
  defineRoute('orderRepairDeal', '维修订单处理', {
    screen: () => import('@/technician/orders/stages/OrderRepairDeal.vue'),
  }),
  defineRoute('orderInstallDetail', '安装订单详情', {
    screen: () => import('@/technician/orders/samples/OrderInstallDetail.vue'),
  }),
  defineRoute('orderRepairDetail', '维修订单详情', {
    screen: () => import('@/technician/orders/stages/OrderRepairDetail.vue'),
  }),
  defineRoute('orderDeliveryDetail', '维修订单详情', {
    screen: () => import('@/technician/orders/samples/OrderDeliveryDetail.vue'),
  }),
  defineRoute('orderRepairConfirmed', '维修订单详情', {
    screen: () => import('@/technician/orders/stages/OrderRepairConfirmed.vue'),
  }),
  defineRoute('roadNavigation', '路线导航', {
    screen: () => import('@/technician/orders/stages/RoadNavigation.vue'),
  }),
  defineRoute('findAccount', '用户注册', {
    screen: () => import('@/signin/screens/FindAccount.vue'),
    header: () => import('@/signin/screens/FindAccountHeader.vue'),
  }),
  defineRoute('home', '', {
    path: '/',
    screen: () => import('@/technician/home/Home.vue'),
    header: () => import('@/technician/home/HomeHeader.vue'),
  }),
  defineRoute('discovery', '', {
    screen: () => import('@/technician/community/Discovery.vue'),
    header: () => import('@/technician/home/HomeHeader.vue'),
  }),
  defineRoute('learnCenter', '', {
    screen: () => import('@/technician/learning/LearningCenter.vue'),
    header: () => import('@/technician/learning/LearningCenterHeader.vue'),
  }),
  defineRoute('courseSearch', '搜索', { screen: () => import('@/technician/learning/CourseSearch.vue') }),
  defineRoute('allChannel', '全部频道', { screen: () => import('@/technician/learning/AllChannel.vue') }),
  defineRoute('communicationSquare', '交流广场', {
    screen: () => import('@/technician/community/CommunicationSquare.vue'),
  }),
  defineRoute('repairBasicKnowledge', '维修基础知识', {
    screen: () => import('@/technician/knowledge/RepairBasicKnowledge.vue'),
  }),
  defineRoute('workUpgrade', '职场升级', { screen: () => import('@/technician/exams/WorkUpgrade.vue') }),
  defineRoute('myself', '我的', {
    screen: () => import('@/account/technician/Myself.vue'),
    header: () => import('@/account/technician/MyselfHeader.vue'),
    meta: { requireAuth: true },
  }),
  defineRoute('messageCenter', '消息中心', { screen: () => import('@/messages/MessageCenter.vue') }),
]
