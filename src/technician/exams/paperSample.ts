/*
 * Holds one sample question with its marks, progress, analysis and score for the examination
 * screens. The marks are keyed by an option's `sign`, so they must change together with the
 * letters in `paperQuestion`.
 */
import analystAvatar from './icons/analyst-avatar.svg'
import type { ExamQuestion, OptionMarks } from './examTypes'

export const paperSection = '一、单选题'

export const paperQuestion: ExamQuestion = {
  number: 17,
  text: '平缝机缝纫时频繁跳针，应首先检查哪一项？',
  pictures: [],
  options: [
    { sign: 'A', text: '机针的安装方向与高低位置' },
    { sign: 'B', text: '送布牙的高度' },
    { sign: 'C', text: '压脚的压力大小' },
  ],
}

/**
 * Formatted by `examFormats`, these read "17/100" and "15分02秒".
 */
export const paperProgress = { answered: 17, total: 100, elapsedSeconds: 902 }

/** The answer the technician has picked on the paper. */
export const paperMarks: OptionMarks = { A: 'active' }

/** The review of a wrongly answered question. */
export const reviewMarks: OptionMarks = { A: 'yes', B: 'wrong' }

export const analysis = {
  author: '陈国栋',
  avatar: analystAvatar,
  text: '跳针多由机针与旋梭配合不当引起：机针装反、装得过高或过低，旋梭尖都钩不住线环。应先按机针长槽朝左、针柄顶到底的要求重新装针，再检查针与旋梭尖的间隙；送布牙高度和压脚压力主要影响送布与线迹平整，一般不会直接造成跳针。',
}

/**
 * The same number as `latestScore` in the upgrade sample, but kept separately.
 */
export const examResult = { score: 62 }
