import type { ExamOption } from './examTypes'

/** A half-written question as the authoring form first shows it. */
export const designSample: { kind: string; options: ExamOption[]; answer: string } = {
  kind: '单选',
  options: [
    { sign: 'A', text: '梭床缺油或旋梭磨损' },
    { sign: 'B', text: '面线张力过小' },
    { sign: 'C', text: '底线绕线不均匀' },
  ],
  answer: 'A',
}
