/**
 * Builds the four questionnaire questions, pairing each title with the same shared array of
 * factory sizes, so editing that array changes every question.
 */
export interface QuestionnaireOption {
  name: string
  label: string
}

const factorySizes: QuestionnaireOption[] = [
  { name: '1', label: '小于10人' },
  { name: '2', label: '10-50人' },
  { name: '3', label: '50-100人' },
  { name: '4', label: '100人以上' },
]

export const questionnaire = [
  '1、本次维修工厂规模',
  '2、本次维修工厂机器数量',
  '3、本次维修工厂机器数量',
  '4、本次维修工厂机器数量',
].map((title) => ({ title, options: factorySizes }))
