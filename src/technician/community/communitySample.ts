/*
 * Supplies the fixed content of the community screens: the question queue, one post with its
 * pictures, the question being answered, and lists of topics and titles. The shapes shared between
 * screens come from `communityTypes`; the pictures are bundled assets. The screen tests import
 * `questionCards` and `faqTitles` as their expected values, so the order of both lists matters,
 * and the queue tests need at least three cards.
 */
import type { Author, Post, QuestionCard } from './communityTypes'
import avatarZhang from './pictures/avatar-zhang.svg'
import avatarWang from './pictures/avatar-wang.svg'
import avatarChen from './pictures/avatar-chen.svg'
import thumb1 from './pictures/thumb-1.svg'
import thumb2 from './pictures/thumb-2.svg'
import thumb3 from './pictures/thumb-3.svg'
import thumb4 from './pictures/thumb-4.svg'
import thumb5 from './pictures/thumb-5.svg'
import thumb6 from './pictures/thumb-6.svg'
import thumb7 from './pictures/thumb-7.svg'

/** The open questions dealt on the card stack, top card first. */
export const questionCards: readonly QuestionCard[] = [
  { title: '平缝机换了新针还是跳针，应该先查哪里？', answered: 36 },
  { title: '包缝机刀片切不齐布边，怎么调整上下刀？', answered: 18 },
  { title: '绷缝机底线总是松，梭壳弹簧需要换吗？', answered: 52 },
  { title: '电脑平车自动剪线失灵，电磁铁怎么检测？', answered: 9 },
]

export const asker: Author = { name: '陈师傅', avatar: avatarChen, signature: '五年平缝机维修' }

/**
 * The picture viewer's test counts these: with seven entries the third one opens as "3 / 7".
 */
export const postPictures = [thumb1, thumb2, thumb3, thumb4, thumb5, thumb6, thumb7]

/**
 * Topics are stored without the "#"; the navigation test taps the label "#平缝机断线".
 */
export const hotTopics = ['平缝机断线', '包缝机调刀']

/** The post every post card shows. */
export const post: Post = {
  author: { name: '张建国', avatar: avatarZhang, signature: '高级维修师傅 · 杰克平缝机' },
  text: '分享一个断线的排查顺序：先看穿线路径，再看针板和旋梭有没有毛刺，最后才动面线张力。很多断线其实是针板孔磨出了毛刺。',
  topics: ['平缝机断线', '维修经验'],
  question: { text: '平缝机频繁断面线是什么原因？', answers: 180 },
  counts: { forwards: 26, comments: 48, likes: 312 },
}

/** The question opened on the answering screen. */
export const answeringQuestion = {
  title: '绷缝机底线总是松，梭壳弹簧需要换吗？',
  asker: { name: '王海涛', avatar: avatarWang },
  askedAt: '下午05:30',
  description: '工厂里一台绷缝机最近底线一直偏松，调了梭壳螺丝也不明显，线用的是 40 支涤纶线。',
  answered: 172,
}

export const repairTopics = ['平缝机断线', '包缝机调刀', '绷缝机跳针', '电控维修', '送布不顺']

/** How many questions the technician put aside, as the sheet's bar counts them. */
export const laterCount = 1

/**
 * The first entry repeats the title of the last question card as plain text; no id links the two.
 */
export const laterQuestions = ['电脑平车自动剪线失灵，电磁铁怎么检测？', '套结机起针位置偏移，该调哪个零件？']

export const faqTitles = [
  '如何注册为平台的维修师傅？',
  '去哪里进行学习安装知识？',
  '去哪里进行学习维修知识？',
  '去哪里进行求助？',
]
