/*
 * Holds the fixed content of the certification screen: a stage's `state` selects its text from
 * `stageStateTexts`, while its button label is stored beside it and has to be kept in step by
 * hand.
 */
import basicIcon from './icons/stage-basic.svg'
import examIcon from './icons/stage-exam.svg'
import depositIcon from './icons/stage-deposit.svg'

export type StageState = 'rejected' | 'passed' | 'unpaid'

/**
 * Typed over the whole union, so adding a state without a text here fails to compile.
 */
export const stageStateTexts: Record<StageState, string> = {
  rejected: '被驳回',
  passed: '已通过',
  unpaid: '未缴纳',
}

export interface CertificationStage {
  icon: string
  title: string
  description: string
  state: StageState
  /** Shown under a rejected state. */
  reason?: string
  /**
   * A closed set of labels: a new wording must be added here before a stage can use it.
   */
  button: '重新提交' | '已通过' | '进入缴纳'
}

/** The three stages of every line of work's certification, as the technician sees them. */
export const certificationStages: CertificationStage[] = [
  {
    icon: basicIcon,
    title: '基本认证',
    description: '基本技能信息录入',
    state: 'rejected',
    reason: '证书照片过于模糊，请重新提交！',
    button: '重新提交',
  },
  {
    icon: examIcon,
    title: '基本常识考试',
    description: '成绩标准：考试成绩达80以上即为通过，考试成绩达80以上即为通过。',
    state: 'passed',
    button: '已通过',
  },
  {
    icon: depositIcon,
    title: '押金缴纳',
    description: '缴纳押金：可放弃缴纳，可选择300、500、1000缴纳押金，缴纳押金获得更多优惠',
    state: 'unpaid',
    button: '进入缴纳',
  },
]
