import { useHead, type UseHeadInput } from '@unhead/vue'

/** The one door to the head manager for every page's metadata. */
export function usePageHead(input: UseHeadInput): void {
  useHead(input)
}
