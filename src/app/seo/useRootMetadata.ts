import { useI18n } from 'vue-i18n'
import { useRoute } from 'vue-router'
import { useMerivane } from '../composables/useMerivane'
import { settings } from '../settings'
import { usePageHeadOf } from './pageHead'

/** The app-wide head, built with the head manager once it has come (see rootHead.ts). */
export function useRootMetadata(): void {
  const { t, locale } = useI18n({ useScope: 'global' })
  const route = useRoute()
  const { isBrowser } = useMerivane()

  usePageHeadOf((manager) => manager.rootHead({ t, locale, path: () => route.path, isBrowser }))
  if (isBrowser && settings.analyticsContainer) {
    const container = settings.analyticsContainer
    usePageHeadOf((manager) => manager.analyticsHead(container))
  }
}
