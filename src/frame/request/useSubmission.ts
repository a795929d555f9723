import { ref } from 'vue'

/**
 * One submission at a time: a second tap while the first is on its way sends nothing. `run` resolves with the
 * step's result. Steps use the client's calls themselves (not `dataOf`), whose failure rejects: the client has
 * shown why, the lock is freed for another try, and what `run` returned never resolves.
 */
export function useSubmission() {
  const sending = ref(false)

  function run<T>(step: () => Promise<T>): Promise<T> {
    if (sending.value) return new Promise<T>(() => undefined)
    sending.value = true
    return new Promise<T>((resolve) => {
      step().then(
        (value) => {
          sending.value = false
          resolve(value)
        },
        () => {
          sending.value = false
        },
      )
    })
  }

  return { sending, run }
}
