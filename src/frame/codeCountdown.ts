import { computed, ref } from 'vue'

const IDLE = 60
const TICK_MS = 1000

/**
 * The "获取验证码" action and its countdown: once a code is sent it reads 获取验证码(59), counts down once a
 * second to 获取验证码(0) and one second later reads "获取验证码" again. It runs to its end even after the
 * screen is left.
 */
export function useCodeCountdown() {
  const countdown = ref(IDLE)
  const waiting = computed(() => countdown.value !== IDLE)
  const label = computed(() => (waiting.value ? `获取验证码(${countdown.value})` : '获取验证码'))
  /** The warning for a tap while counting down. */
  const waitText = computed(() => `请${countdown.value}秒后再试!`)

  function start() {
    countdown.value = IDLE - 1
    const timer = setInterval(() => {
      if (countdown.value > 0) countdown.value -= 1
      else {
        countdown.value = IDLE
        clearInterval(timer)
      }
    }, TICK_MS)
  }

  return { waiting, label, waitText, start }
}
