/** Fixed sample content of the after-sale screens. */
export const sampleArrival = '14:30'

export const sampleEvaluation = {
  score: '2.5分',
  tag: '高级维修',
  text: '师傅来得很快，耐心检查了每台机器，断线跳针的问题当场解决，还教了我们日常保养的方法，非常满意。',
}

export const RATING_ROWS = ['服务态度', '服务质量', '到达速度'] as const
