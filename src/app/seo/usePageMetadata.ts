import { computed } from 'vue'
import { usePageHead } from './pageHead'
import { useI18n } from 'vue-i18n'
import { useRoute } from 'vue-router'
import { useMerivane } from '../composables/useMerivane'
import { settings } from '../settings'
import { alternate, canonical, structuredData } from './headTags'
import { base, organizationJSON, siteMeta, webPageJSON } from './SeoHelper'
import { site } from './site'

export interface LegalPage {
  /** The document title, inside the root's pattern. */
  title: string
  /** The title of the link previews and of the WebPage data. */
  previewTitle: string
  description: string
  /** Path of the canonical address on the service's origin. */
  canonicalPath: string
}

/** Head of the terms and privacy pages: English, a WebPage description, a canonical link. */
export function useLegalPageMetadata(page: LegalPage): void {
  const route = useRoute()
  const image = site.sharePicture
  usePageHead(
    computed(() => ({
      title: page.title,
      htmlAttrs: { lang: 'en' },
      meta: base({
        title: page.previewTitle,
        description: page.description,
        image,
        creator: '',
        type: 'webpage',
        url: route.path,
      }),
      script: [
        structuredData(
          webPageJSON({
            name: `Merivane - ${page.previewTitle}`,
            description: page.description,
            url: settings.serviceOrigin + route.fullPath,
            image,
          }),
        ),
      ],
      link: [canonical(settings.serviceOrigin + page.canonicalPath)],
    })),
  )
}

export interface StandalonePage {
  /** The whole document title: no pattern wraps it. */
  title: string
  description: string
  /** The page's own path on the site, also its canonical path. */
  path: string
}

const STANDALONE_PICTURE = 'thai-dating/couple-walking-on-beach-1400w.jpg'

/** Head of the English long-form pages (questions, landing article). */
export function useStandalonePageMetadata(page: StandalonePage): void {
  const context = useMerivane()
  usePageHead({
    title: page.title,
    titleTemplate: null,
    htmlAttrs: { lang: 'en' },
    meta: base({
      title: page.title,
      description: page.description,
      image: context.s3.static + STANDALONE_PICTURE,
      creator: '',
      type: 'webpage',
      url: page.path,
    }),
    script: [structuredData(organizationJSON(page.title))],
    link: [canonical(settings.serviceOrigin + page.path)],
  })
}

/** Head of the public home page: the root's title, the interface language, language alternates. */
export function useHomePageMetadata(): void {
  const { t, locale } = useI18n({ useScope: 'global' })
  const route = useRoute()
  const origin = settings.serviceOrigin
  usePageHead(
    computed(() => {
      const seoTitle = t('homepage.seotitle')
      return {
        htmlAttrs: { lang: locale.value },
        meta: siteMeta(t, route.path),
        script: [structuredData(organizationJSON(`Merivane | ${seoTitle}`))],
        link: [
          alternate('relalternateEN', 'en', `${origin}/`),
          alternate('relalternateTH', 'th', `${origin}/th/`),
          alternate('relalternateX', 'x-default', `${origin}/`),
          // The canonical address is the English one, whatever the interface language.
          canonical(`${origin}/`),
        ],
      }
    }),
  )
}
