/*
 * Supplies fixed data for the referral, points, follow and task screens. Dates stay as ISO texts
 * and amounts as plain numbers, so wording and rounding are left to whoever shows them.
 */
import avatarWu from './pictures/avatar-wu.svg'
import avatarZhao from './pictures/avatar-zhao.svg'
import avatarSun from './pictures/avatar-sun.svg'
import avatarZhou from './pictures/avatar-zhou.svg'

/**
 * One invited person, with the points and the dividend tied to that invitation.
 */
export interface Invitee {
  name: string
  avatar: string
  invitedOn: string
  phone: string
  points: number
  dividend: number
}

/**
 * downlines is written by hand and equals the length of invitees, so change both together.
 * satisfies checks the entries while keeping their inferred type.
 */
export const referral = {
  inviter: '吴志强',
  downlines: 2,
  invitees: [
    {
      name: '赵丽华',
      avatar: avatarZhao,
      invitedOn: '2020-01-29',
      phone: '13857561234',
      points: 20,
      dividend: 19,
    },
    {
      name: '孙建平',
      avatar: avatarSun,
      invitedOn: '2020-03-08',
      phone: '15967028861',
      points: 20,
      dividend: 26.5,
    },
  ] satisfies Invitee[],
}

/**
 * The history runs from newest to oldest and lies within the given month.
 */
export const score = {
  month: '2021-02',
  history: [
    { reason: '每日签到', time: '2021-02-17T21:29', change: 2 },
    { reason: '下单送积分', time: '2021-02-16T10:05', change: 100 },
    { reason: '每日签到', time: '2021-02-16T08:12', change: 2 },
  ],
}

/**
 * Stands in for the signature of a user who wrote none.
 */
const NO_SIGNATURE = '这个人很懒，什么都没留下'

/**
 * The union limits relation to these three texts, so a misspelt one fails to compile.
 */
export type Relation = '已关注' | '互相关注' | '回关'

export interface FollowUser {
  name: string
  avatar: string
  signature: string
  relation: Relation
}

/** Each follow list by its tab name. */
export const follows: Record<string, FollowUser[]> = {
  我的关注: [
    { name: '张建国', avatar: avatarWu, signature: NO_SIGNATURE, relation: '互相关注' },
    { name: '周师傅', avatar: avatarZhou, signature: NO_SIGNATURE, relation: '已关注' },
  ],
  我的粉丝: [
    { name: '赵丽华', avatar: avatarZhao, signature: NO_SIGNATURE, relation: '回关' },
    { name: '张建国', avatar: avatarWu, signature: NO_SIGNATURE, relation: '互相关注' },
    { name: '孙建平', avatar: avatarSun, signature: NO_SIGNATURE, relation: '回关' },
  ],
}

/**
 * Progress is done out of target, both as counts.
 */
export interface Task {
  name: string
  icon: string
  done: number
  target: number
}

export const dailyTasks: Task[] = [
  { name: '观看视频', icon: 'video-o', done: 1, target: 3 },
  { name: '分享视频', icon: 'share-o', done: 0, target: 1 },
  { name: '评论内容', icon: 'comment-o', done: 2, target: 3 },
]

export const newUserTasks: Task[] = [
  { name: '完善个人信息', icon: 'user-o', done: 0, target: 1 },
  { name: '实名认证', icon: 'idcard', done: 0, target: 1 },
]
