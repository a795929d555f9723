/*
 * Supplies fixed content for the course pages: one course, two comments and three chapter titles,
 * with the pictures bundled through imports.
 */
import cover from './pictures/course-cover.svg'
import commenterA from './pictures/commenter-a.svg'
import commenterB from './pictures/commenter-b.svg'

export interface CourseComment {
  avatar: string
  name: string
  text: string
  /** ISO date of the comment. */
  date: string
  likes: number
}

/** The one course every course card opens. */
export const courseSample = {
  cover,
  title: '电脑平缝机常见故障排查',
  learners: 73,
  price: 20,
  issues: 12,
  lecturer: '李振华',
  introduction:
    '课程从电脑平缝机的结构讲起，逐一拆解断线、跳针、浮线、送布不良、剪线失灵等车间里最常见的故障，结合真实维修案例讲解判断思路与调整方法，并介绍伺服电机与控制箱的常用参数设置。适合刚入行的维修师傅和工厂设备管理人员。',
}

export const courseComments: CourseComment[] = [
  {
    avatar: commenterA,
    name: '赵师傅',
    text: '讲跳针那一期很实用，照着调了针杆高度，车间两台老机器都好了。',
    date: '2019-09-29',
    likes: 36,
  },
  {
    avatar: commenterB,
    name: '服装厂设备科-小周',
    text: '希望后面能多讲讲包缝机，特别是差动送布的调整。',
    date: '2019-09-27',
    likes: 12,
  },
]

/**
 * The contents test opens the first and third panels and expects 标题1 and 标题3, so renaming or
 * reordering these titles means updating that test too.
 */
export const courseChapters = ['标题1', '标题2', '标题3']
