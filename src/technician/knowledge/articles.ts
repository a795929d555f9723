import needlePicture from './pictures/article-needle.svg'
import overlockPicture from './pictures/article-overlock.svg'
import articlePage from './pictures/article-detail.svg'

export interface Article {
  title: string
  /** ISO date of publication. */
  date: string
  picture?: string
}

export const articles: Article[] = [
  { title: '机针的选择与正确安装：跳针、断针的第一道防线', date: '2020-12-07', picture: needlePicture },
  { title: '底面线张力怎么调？一张表看懂线迹松紧', date: '2020-11-26' },
  { title: '包缝机日常换油与清洁保养步骤', date: '2020-11-18', picture: overlockPicture },
]

/** Every article opens the same page, drawn as one picture. */
export const articleDetailPicture = articlePage
