/*
 * Lists the screens of the customer page as named routes with their titles. Components are given
 * as functions around `import()`, so a screen's code is fetched when it is asked for and not with
 * the page's first load. Some routes share one component under different names, and some names
 * differ from their component's, so follow the import path and not the name when looking for a
 * screen.
 */
import type { RouteRecordRaw } from 'vue-router'
import { defineRoute } from '@/frame/router/defineRoute'
import { pictureScreen } from '@/frame/router/pictureScreen'
import { settings } from '@/frame/settings'

/** The customer page's own screens; the home stands last so any unclaimed one-segment path opens it. */
export const customerRoutes: RouteRecordRaw[] = [
  defineRoute('myScore', '我的积分', { screen: () => import('@/extras/incentives/MyScore.vue') }),
  defineRoute('myAttention', '关注', { screen: () => import('@/extras/incentives/MyAttention.vue') }),
  defineRoute('orderDetailAlreadyComplete', '订单详情', {
    // Four routes load this same component: completed, awaiting evaluation, quality assurance and
    // underway. A change to it has to suit all of them.
    screen: () => import('@/customer/aftersale/OrderDetail.vue'),
  }),
  defineRoute('orderDetailRemainEvaluated', '订单详情', {
    screen: () => import('@/customer/aftersale/OrderDetail.vue'),
    // Of the four routes sharing the screen, this one and `orderDetailQualityAssurance` name this
    // header; the other two pass none.
    header: () => import('@/customer/aftersale/AfterSaleHeader.vue'),
  }),
  defineRoute('orderDetailBackRepair', '返修申请', {
    // Unlike its neighbours this route has a component of its own, so changes to the shared
    // `OrderDetail.vue` do not reach it.
    screen: () => import('@/customer/aftersale/OrderDetailBackRepair.vue'),
  }),
  defineRoute('orderDetailQualityAssurance', '订单详情', {
    screen: () => import('@/customer/aftersale/OrderDetail.vue'),
    header: () => import('@/customer/aftersale/AfterSaleHeader.vue'),
  }),
  defineRoute('orderDetailUnderway', '订单详情', {
    // Not to be confused with the `orderDetail` route further down, which loads another
    // `OrderDetail.vue` from the tracking folder under the same title.
    screen: () => import('@/customer/aftersale/OrderDetail.vue'),
  }),
  defineRoute('launchRepair', '发起维修', { screen: () => import('@/customer/ordering/LaunchRepair.vue') }),
  defineRoute('waitReceiveOrder', '等待接单', {
    screen: () => import('@/customer/tracking/WaitReceiveOrder.vue'),
  }),
  defineRoute('alreadyReceiveOrder', '已接单', {
    screen: () => import('@/customer/tracking/AlreadyReceiveOrder.vue'),
  }),
  defineRoute('orderDetail', '订单详情', { screen: () => import('@/customer/tracking/OrderDetail.vue') }),
  defineRoute('orderSearch', '搜索订单', { screen: () => import('@/customer/tracking/OrderSearch.vue') }),
  defineRoute('orderRepair', '维修订单', {
    screen: () => import('@/customer/tracking/OrderRepair.vue'),
    // Screen and header are separate imports, so neither can rely on the other's module having
    // been loaded first.
    header: () => import('@/customer/tracking/OrderRepairHeader.vue'),
  }),
  defineRoute('deviceAddNext', '添加设备', { screen: () => import('@/extras/devices/DeviceAddNext.vue') }),
  defineRoute('deviceAdd', '添加设备', { screen: () => import('@/extras/devices/DeviceAdd.vue') }),
  defineRoute('deviceDetail', '设备详情', { screen: () => import('@/extras/devices/DeviceDetail.vue') }),
  defineRoute('myDevice', '我的设备', { screen: () => import('@/extras/devices/MyDevice.vue') }),
  defineRoute('myVideo', '我的视频', { screen: () => import('@/extras/videos/MyVideo.vue') }),
  defineRoute('taskCenter', '任务中心', { screen: () => import('@/extras/incentives/TaskCenter.vue') }),
  defineRoute('inviteFriends', '邀请好友', {
    screen: pictureScreen(() => import('@/extras/incentives/pictures/invite-poster.svg'), '邀请好友'),
  }),
  defineRoute('recommendFriends', '推荐好友', {
    // The route says recommend and the component says distribution centre, so a search for one
    // does not find the other. The similarly named `inviteFriends` shows just a poster picture.
    screen: () => import('@/extras/incentives/DistributionCenter.vue'),
    header: () => import('@/extras/incentives/InviteHeader.vue'),
  }),
  defineRoute('discountCouponAll', '优惠券', {
    // Separate from the `discount` route below, which loads `Discount.vue` from the same folder.
    screen: () => import('@/money/coupons/DiscountCouponAll.vue'),
  }),
  defineRoute('certificateAuthority', '认证中心', {
    // The technician's cells also have a `certificateAuthority` target; the component here comes
    // from the `client` folder, so edits to it concern the customer's centre.
    screen: () => import('@/account/certification/client/CertificateAuthority.vue'),
  }),
  defineRoute('myself', '我的', {
    screen: () => import('@/account/customer/Myself.vue'),
    // Three routes take their tab bar flag from `settings.showTabRoutes`: this one,
    // `messageCenter` and `home`. Changing the setting moves all three together.
    header: () => import('@/account/customer/MyselfHeader.vue'),
    meta: { isShowTabBar: settings.showTabRoutes },
  }),
  defineRoute('messageCenter', '消息中心', {
    screen: () => import('@/messages/MessageCenter.vue'),
    header: () => import('@/messages/MessageCenterHeader.vue'),
    meta: { isShowTabBar: settings.showTabRoutes },
  }),
  defineRoute('login', '', { header: false, screen: () => import('@/signin/screens/ClientLogin.vue') }),
  defineRoute('findAccount', '用户注册', {
    // The title speaks of registration while the route name speaks of finding an account;
    // navigation by name has to use `findAccount`.
    screen: () => import('@/signin/screens/FindAccount.vue'),
    header: () => import('@/signin/screens/FindAccountHeader.vue'),
  }),
  defineRoute('position', '位置', { screen: () => import('@/customer/address/Position.vue') }),
  defineRoute('troubleDescribe', '选择机器', {
    // Here too the title, choosing a machine, differs from the name. `troubleDetail` is a route of
    // its own, not a child of this one.
    screen: () => import('@/customer/ordering/TroubleDescribe.vue'),
  }),
  defineRoute('troubleDetail', '故障详情', { screen: () => import('@/customer/ordering/TroubleDetail.vue') }),
  defineRoute('mentorDetail', '师傅详情', { screen: () => import('@/customer/tracking/MentorDetail.vue') }),
  defineRoute('discount', '优惠折扣', { screen: () => import('@/money/coupons/Discount.vue') }),
  defineRoute('personalInfo', '个人信息', {
    // No other route in this list passes `requireAuth`, so a copy of a neighbouring entry does not
    // carry the flag along.
    screen: () => import('@/account/customer/PersonalInfo.vue'),
    meta: { requireAuth: true },
  }),
  defineRoute('personalCertificate', '个人认证', {
    // The personal-data screens pass this same word to the shell as a `url`, so check that call
    // before renaming the route.
    screen: () => import('@/account/certification/PersonalCertificate.vue'),
  }),
  defineRoute('allChannel', '全部频道', { screen: () => import('@/technician/learning/AllChannel.vue') }),
  defineRoute('courseSearch', '搜索', { screen: () => import('@/technician/learning/CourseSearch.vue') }),
  defineRoute('invoice', '开发票', { screen: () => import('@/money/invoices/Invoice.vue') }),
  defineRoute('invoiceHistory', '开票历史', { screen: () => import('@/money/invoices/InvoiceHistory.vue') }),
  defineRoute('invoiceDo', '开发票', { screen: () => import('@/money/invoices/InvoiceDo.vue') }),
  defineRoute('invoiceSubmit', '开发票', { screen: () => import('@/money/invoices/InvoiceSubmit.vue') }),
  defineRoute('invoiceSuccess', '开发票', { screen: () => import('@/money/invoices/InvoiceSuccess.vue') }),
  defineRoute('home', '首页', {
    path: '/:isShowApplyTeacher?',
    // The parameter is optional, so `/` opens the home without it, while `/x`, if no other route
    // claims it, opens the home with `x` as `isShowApplyTeacher`. `props: true` hands it to the
    // screen as a prop, as text and not as a boolean. A path of two segments such as `/x/y` does
    // not match.
    screen: () => import('@/customer/home/Home.vue'),
    header: () => import('@/customer/home/HomeHeader.vue'),
    props: true,
    meta: { isShowTabBar: settings.showTabRoutes },
  }),
]
