import { onMounted, onUnmounted } from 'vue'
import { useServices } from '@/frame/services'

/** From the header's "提交" to the screen below it, which holds what was filled in. */
export const REPORT_SUBMIT = 'REPORT_SUBMIT'

export const reportPaths = {
  questionnaire: 'api/master/knowledge/KnowledgeApi/questionnaire',
  experience: 'api/master/knowledge/KnowledgeApi/experience',
} as const

/** The reply to an experience summary: the points it earned and the account's points after it. */
export interface ExperienceReply {
  id: number
  points: number
  integral: number
}

/** Lets the screen's `submit` answer the header's "提交" while the screen is shown. */
export function onReportSubmit(submit: () => void): void {
  const { $bus } = useServices()
  onMounted(() => $bus.on(REPORT_SUBMIT, submit))
  onUnmounted(() => $bus.off(REPORT_SUBMIT, submit))
}
