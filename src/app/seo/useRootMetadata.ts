import { computed } from 'vue'
import { usePageHead } from './pageHead'
import { useI18n } from 'vue-i18n'
import { useRoute } from 'vue-router'
import { useMerivane } from '../composables/useMerivane'
import { settings } from '../settings'
import { structuredData, tagManagerLoader } from './headTags'
import { base, organizationJSON } from './SeoHelper'
import { site } from './site'

/**
 * The app-wide head: every page that sets nothing of its own shows these values, and a page's
 * own entries replace them by key only while it shows.
 */
export function useRootMetadata(): void {
  const { t, locale } = useI18n({ useScope: 'global' })
  const route = useRoute()
  const context = useMerivane()

  usePageHead(
    computed(() => {
      const seoTitle = t('homepage.seotitle')
      return {
        title: 'Merivane',
        titleTemplate: `%s | ${seoTitle}`,
        htmlAttrs: { lang: locale.value },
        meta: base({
          title: seoTitle,
          description: t('homepage.description'),
          image: site.sharePicture,
          creator: '',
          type: 'webpage',
          url: route.path,
        }),
        script: context.isBrowser ? [structuredData(organizationJSON(`Merivane - ${seoTitle}`))] : [],
      }
    }),
  )

  // A separate, unchanging entry: the loader runs once, whatever the language or route does.
  if (context.isBrowser && settings.analyticsContainer) {
    usePageHead({ script: [tagManagerLoader(settings.analyticsContainer)] })
  }
}
