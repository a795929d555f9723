/** The linked WeChat account shown on the personal data. */
export const wechatAccount = '锦针通用户'

/** The function grid of the own page, two rows of three. */
export const functionEntries = [
  { label: '认证中心', icon: 'certificate', target: 'certificateAuthority' },
  { label: '优惠券', icon: 'coupon-o', target: 'discountCouponAll' },
  { label: '我的视频', icon: 'video-o', target: 'myVideo' },
  { label: '我的设备', icon: 'setting-o', target: 'myDevice' },
  { label: '任务中心', icon: 'todo-list-o', target: 'taskCenter' },
  { label: '推荐好友', icon: 'friends-o', target: 'recommendFriends' },
] as const
