import { inject } from 'vue'
import { headSymbol, useHead, type UseHeadInput } from '@unhead/vue'

/**
 * `useHead` when the app has a head manager. The app always installs one at start-up; a
 * screen mounted on its own without it simply sets no metadata instead of failing.
 */
export function usePageHead(input: UseHeadInput): void {
  if (inject(headSymbol, null) === null) return
  useHead(input)
}
