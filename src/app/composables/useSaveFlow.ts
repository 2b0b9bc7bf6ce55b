import { ref } from 'vue'
import { debugLog } from '@/app/debug'

/**
 * The saving, saved and failed state of a profile form, and the one way its submit runs:
 * never twice at once, only when `check` passes, and a failure keeps what the member entered
 * so the save can be tried again.
 */
export function useSaveFlow(notSaved: string) {
  const saving = ref(false)
  const saved = ref(false)
  const failed = ref(false)

  async function submit(check: () => boolean, step: () => Promise<void>, afterSaved?: () => void): Promise<void> {
    if (saving.value) return
    if (!check()) return
    saving.value = true
    failed.value = false
    try {
      await step()
      saved.value = true
      afterSaved?.()
    } catch (failure) {
      debugLog(notSaved, failure)
      failed.value = true
    } finally {
      saving.value = false
    }
  }

  return { saving, saved, failed, submit }
}
