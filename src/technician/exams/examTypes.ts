export interface ExamOption {
  /** The option's letter, shown as "A.". */
  sign: string
  text: string
}

export interface ExamQuestion {
  number: number
  text: string
  pictures: string[]
  options: ExamOption[]
}

/** How an option line is marked; unmarked lines stay plain. */
export type OptionMark = 'active' | 'yes' | 'wrong'

export type OptionMarks = Partial<Record<string, OptionMark>>
