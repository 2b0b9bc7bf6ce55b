import { computed, type Ref } from 'vue'
import type { UseHeadInput } from '@unhead/vue'
import { structuredData, tagManagerLoader } from './headTags'
import { base, organizationJSON } from './SeoHelper'
import { site } from './site'

export interface RootHeadSource {
  t: (key: string) => string
  locale: Ref<string>
  path: () => string
  isBrowser: boolean
}

/**
 * The app-wide head: every page that sets nothing of its own shows these values, and a page's
 * own entries replace them by key only while it shows.
 */
export function rootHead({ t, locale, path, isBrowser }: RootHeadSource): UseHeadInput {
  return computed(() => {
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
        url: path(),
      }),
      script: isBrowser ? [structuredData(organizationJSON(`Merivane - ${seoTitle}`))] : [],
    }
  })
}

/** A separate, unchanging entry: the loader runs once, whatever the language or route does. */
export function analyticsHead(container: string): UseHeadInput {
  return { script: [tagManagerLoader(container)] }
}
