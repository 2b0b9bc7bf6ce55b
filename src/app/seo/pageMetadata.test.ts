import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useHead } from '@unhead/vue'
import { defineComponent, h } from 'vue'
import { RouterView, type RouteRecordRaw } from 'vue-router'
import { settings } from '@/app/settings'
import { http } from '@/app/http'
import { structuredData } from '@/app/seo/headTags'
import { organizationJSON } from '@/app/seo/SeoHelper'
import { useRootMetadata } from '@/app/seo/useRootMetadata'
import { answerWith } from '@/test/fakeHttp'
import { inApp, mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import th from '@/locales/th.json'

/** What the app root renders: its own metadata, and the routed page inside. */
const Root = defineComponent({
  name: 'MetadataRoot',
  // The root's metadata is set up before any routed page, and it stays mounted while pages come
  // and go beneath it.
  setup() {
    useRootMetadata()
    return () => h(RouterView)
  },
})

/**
 * Asks for no metadata, so what the head holds while it shows is the root's alone.
 */
const Blank = defineComponent({ name: 'Blank', render: () => h('div', { 'data-screen': 'Blank' }) })

const routes: RouteRecordRaw[] = [
  { path: '/safety', component: () => import('@/views/Safety.vue') },
  { path: '/terms-of-use', component: () => import('@/views/Terms.vue') },
  { path: '/privacy-policy', component: () => import('@/views/Privacy.vue') },
  { path: '/home', component: () => import('@/views/Home.vue') },
  { path: '/faq', component: () => import('@/views/Faq.vue') },
  { path: '/thai-dating', component: () => import('@/views/ThaiDating.vue') },
  { path: '/elsewhere', component: Blank },
]

/**
 * The sign-in components are replaced by empty stubs, so their own setup does not run here.
 */
const signinStubs = { FacebookSignin: true, SmsSignin: true, EmailSignin: true }
/**
 * Expected texts are read from the same catalogues the app uses, so rewording a translation does
 * not break these tests.
 */
const catalogues = { en, th }
const origin = settings.serviceOrigin
const sharePicture = `${settings.cdnOrigin}static/homepage/merivane-share.jpg`
const beachPicture = `${settings.cdnOrigin}static/thai-dating/couple-walking-on-beach-1400w.jpg`
/**
 * These page texts are written out because they are expected unchanged in both languages.
 */
const termsText = 'Please take your time to read our terms of use. Please bookmark this page as changes occur regularly!'
const privacyText = 'Please take your time to read our privacy policy to learn how we keep your information secure!'
const faqText = 'The most commonly asked questions, answered.'
const articleText =
  'The truth about everything Thai dating related. We take you through what to expect from your online search to your first date.'

let wrapper: VueWrapper | undefined

// Gives requests an answer with an empty article list, so no test depends on a real service.
beforeEach(() => {
  answerWith(http, () => ({ data: { articles: [] } }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** The head manager writes the document one macrotask after a change. */
async function settle() {
  // Route chunks and answers come in as promises and may change the head, so they are let through
  // before the timer's turn; the last flush takes what that turn started.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

async function mountAt(path: string, options: { language?: 'en' | 'th'; variant?: 'phone' | 'browser' } = {}) {
  const mounted = await mountScreen(inApp(Root), {
    path,
    routes,
    language: options.language,
    variant: options.variant,
    mount: { global: { stubs: signinStubs } },
  })
  // Stored before the wait, so the clean-up finds the screen even if settling throws.
  wrapper = mounted.wrapper
  await settle()
  return mounted
}

/**
 * Ten of the eleven preview entries; twitter:creator is not compared.
 */
const metaNames = ['description', 'twitter:title', 'twitter:card', 'twitter:description', 'twitter:image:src']
const metaProperties = ['og:title', 'og:type', 'og:url', 'og:image', 'og:description']

interface StructuredData {
  '@type': string
  name: string
  url: string
}

/** The parts of the head a page decides, read back from the document. */
function headSnapshot() {
  const meta: Record<string, string | null> = {}
  const copies: Record<string, number> = {}
  for (const name of metaNames) {
    // Takes the first tag's content, or null when there is none, and counts the tags, because a
    // leftover second tag would not show in the content.
    const found = document.head.querySelectorAll(`meta[name="${name}"]`)
    meta[name] = found[0]?.getAttribute('content') ?? null
    copies[name] = found.length
  }
  for (const property of metaProperties) {
    // Open Graph tags are identified by property, not by name, hence the separate loop.
    const found = document.head.querySelectorAll(`meta[property="${property}"]`)
    meta[property] = found[0]?.getAttribute('content') ?? null
    copies[property] = found.length
  }
  const data = [...document.head.querySelectorAll('script[type="application/ld+json"]')].map((script) => {
    // A script whose text is not valid JSON throws here and fails the test.
    const parsed = JSON.parse(script.textContent ?? '') as StructuredData
    return { type: parsed['@type'], name: parsed.name, url: parsed.url }
  })
  // Keyed by language, so the order of the links does not matter; of two links for one language
  // only the last is kept.
  const alternates = Object.fromEntries(
    [...document.head.querySelectorAll('link[rel="alternate"]')].map((link) => [link.getAttribute('hreflang'), link.getAttribute('href')]),
  )
  return {
    title: document.title,
    lang: document.documentElement.getAttribute('lang'),
    canonical: document.head.querySelector('link[rel="canonical"]')?.getAttribute('href') ?? null,
    canonicals: document.head.querySelectorAll('link[rel="canonical"]').length,
    meta,
    copies,
    data,
    alternates,
  }
}

type Language = 'en' | 'th'

/**
 * One row serves both languages: a field that may vary is a function of the language or of that
 * language's seotitle, and a field that may not is a plain value.
 */
interface PageCase {
  page: string
  path: string
  title: (seo: string) => string
  lang: (language: Language) => string
  previewTitle: (seo: string) => string
  description: (language: Language) => string
  image: string
  url: string
  canonical: string | null
  data: (seo: string) => { type: string; name: string; url: string }[]
  alternates?: Record<string, string>
}

const interfaceLanguage = (language: Language) => language
const rootDescription = (language: Language) => catalogues[language].homepage.description

const pageCases: PageCase[] = [
  {
    page: 'Safety',
    path: '/safety',
    // The page title carries the site name before the seotitle, while the preview title is the
    // seotitle alone. These are the values expected of the root too once a page has been left.
    title: (seo) => `Merivane | ${seo}`,
    lang: interfaceLanguage,
    previewTitle: (seo) => seo,
    description: rootDescription,
    image: sharePicture,
    url: '/safety',
    canonical: null,
    data: () => [],
  },
  {
    page: 'Terms',
    path: '/terms-of-use?from=mail',
    // The path has a query to show where it is kept: og:url and the canonical link drop it, the
    // structured data's url keeps it.
    title: (seo) => `Terms | ${seo}`,
    lang: () => 'en',
    previewTitle: () => 'Terms Of Use',
    description: () => termsText,
    image: sharePicture,
    url: '/terms-of-use',
    canonical: `${origin}/terms-of-use/`,
    data: () => [{ type: 'WebPage', name: 'Merivane - Terms Of Use', url: `${origin}/terms-of-use?from=mail` }],
  },
  {
    page: 'Privacy',
    path: '/privacy-policy',
    title: (seo) => `Privacy Policy | ${seo}`,
    // The document's language is English even with a Thai interface, although the title still ends
    // in the Thai seotitle.
    lang: () => 'en',
    previewTitle: () => 'Privacy Policy',
    description: () => privacyText,
    image: sharePicture,
    url: '/privacy-policy',
    canonical: `${origin}/privacy-policy`,
    data: () => [{ type: 'WebPage', name: 'Merivane - Privacy Policy', url: `${origin}/privacy-policy` }],
  },
  {
    page: 'Home',
    path: '/home',
    title: (seo) => `Merivane | ${seo}`,
    lang: interfaceLanguage,
    previewTitle: (seo) => seo,
    description: rootDescription,
    image: sharePicture,
    url: '/home',
    canonical: `${origin}/`,
    // The organization's url is built from the site address, whereas the canonical and alternate
    // links use the service origin; the two settings need not be equal.
    data: (seo) => [{ type: 'Organization', name: `Merivane | ${seo}`, url: `${settings.siteAddress}/` }],
    alternates: { en: `${origin}/`, th: `${origin}/th/`, 'x-default': `${origin}/` },
  },
  {
    page: 'Faq',
    path: '/faq',
    // Takes no seotitle, so the title is the same in both languages. The expected og:url ends in a
    // slash although the path opened does not.
    title: () => 'Merivane | FAQ',
    lang: () => 'en',
    previewTitle: () => 'Merivane | FAQ',
    description: () => faqText,
    image: beachPicture,
    url: '/faq/',
    canonical: `${origin}/faq/`,
    data: () => [{ type: 'Organization', name: 'Merivane | FAQ', url: `${settings.siteAddress}/` }],
  },
  {
    page: 'ThaiDating',
    path: '/thai-dating',
    title: () => 'Merivane | Thai Dating',
    lang: () => 'en',
    previewTitle: () => 'Merivane | Thai Dating',
    description: () => articleText,
    image: beachPicture,
    url: '/thai-dating/',
    canonical: `${origin}/thai-dating/`,
    // Names the organization by the page's own title, not by the site's.
    data: () => [{ type: 'Organization', name: 'Merivane | Thai Dating', url: `${settings.siteAddress}/` }],
  },
]

const languages: Language[] = ['en', 'th']

describe('page metadata (phone build)', () => {
  // Six pages in two languages make twelve tests, each with its own mount.
  it.each(pageCases.flatMap((page) => languages.map((language) => ({ ...page, language }))))(
    '$page in $language: title, entries, canonical link and lang',
    async (page) => {
      await mountAt(page.path, { language: page.language })
      const seo = catalogues[page.language].homepage.seotitle
      const head = headSnapshot()
      expect(head.title).toBe(page.title(seo))
      expect(head.lang).toBe(page.lang(page.language))
      expect(head.canonical).toBe(page.canonical)
      // Counted apart from the address, since looking up the link finds only the first of several.
      expect(head.canonicals).toBe(page.canonical ? 1 : 0)
      expect(head.meta).toMatchObject({
        description: page.description(page.language),
        'twitter:title': page.previewTitle(seo),
        'twitter:card': 'summary',
        'twitter:description': page.description(page.language),
        'twitter:image:src': page.image,
        'og:title': page.previewTitle(seo),
        'og:type': 'webpage',
        'og:url': page.url,
        'og:image': page.image,
        'og:description': page.description(page.language),
      })
      // A page's entry replaces the root's with the same key instead of adding a second tag.
      expect(Object.values(head.copies).every((count) => count === 1)).toBe(true)
      // Compares the number and order of scripts too, so an extra one from the root would fail;
      // this holds for the phone variant, which adds none.
      expect(head.data).toEqual(page.data(seo))
      expect(head.alternates).toEqual(page.alternates ?? {})
    },
  )

  it.each(pageCases.flatMap((page) => languages.map((language) => ({ ...page, language }))))(
    'leaving $page in $language restores the root metadata',
    async (page) => {
      const { router } = await mountAt(page.path, { language: page.language })
      // Navigates inside the mounted app instead of mounting anew, so the page's entries have to
      // be withdrawn while the root's stay.
      await router.push('/elsewhere')
      await settle()
      const seo = catalogues[page.language].homepage.seotitle
      const head = headSnapshot()
      expect(head).toMatchObject({
        title: `Merivane | ${seo}`,
        lang: page.language,
        canonical: null,
        data: [],
        alternates: {},
      })
      // The address follows the new route, which shows that the root's entries are live and not a
      // copy from the first page.
      expect(head.meta).toMatchObject({
        description: rootDescription(page.language),
        'og:title': seo,
        'og:url': '/elsewhere',
        'og:image': sharePicture,
      })
    },
  )

  it('follows a language change while the page shows', async () => {
    const { i18n } = await mountAt('/terms-of-use')
    // Changed without a navigation, so the title can only follow if the page's entry reacts to the
    // locale.
    i18n.global.locale.value = 'th'
    await settle()
    expect(document.title).toBe(`Terms | ${th.homepage.seotitle}`)
    // The legal pages stay English whatever the interface language.
    expect(document.documentElement.getAttribute('lang')).toBe('en')
  })
})

describe('root scripts', () => {
  // happy-dom keeps its controls on the window, where the DOM types do not know them, hence the
  // cast.
  const happyDom = (window as unknown as { happyDOM: { settings: { disableJavaScriptEvaluation: boolean } } }).happyDOM
  // Read while the tests are being collected, before any of them changes it, so it is the value to
  // restore.
  const container = settings.analyticsContainer

  // Both settings are shared objects; a value left behind would reach later tests, and the last
  // groups need scripts to be able to run.
  afterEach(() => {
    settings.analyticsContainer = container
    happyDom.settings.disableJavaScriptEvaluation = false
  })

  // The organization script depends on the variant alone, the tag manager on the browser variant
  // and a container id together. With neither, the head must hold no script at all.
  it.each([
    { variant: 'phone' as const, container: '', scripts: [] },
    { variant: 'phone' as const, container: 'GTM-TEST1', scripts: [] },
    { variant: 'browser' as const, container: '', scripts: ['Organization: Merivane - Free Thai Dating Site'] },
    {
      variant: 'browser' as const,
      container: 'GTM-TEST1',
      scripts: ['Organization: Merivane - Free Thai Dating Site', 'tag manager: GTM-TEST1'],
    },
  ])('the $variant variant with container "$container" adds $scripts', async ({ variant, container, scripts }) => {
    // Set before mounting, so the root finds it when it builds its entries.
    settings.analyticsContainer = container
    // The loader must be looked at, not run: it would fetch the outside script.
    happyDom.settings.disableJavaScriptEvaluation = true
    await mountAt('/elsewhere', { variant })
    const found = [...document.head.querySelectorAll('script')].map((script) => {
      const text = script.textContent ?? ''
      if (script.type === 'application/ld+json') {
        const parsed = JSON.parse(text) as StructuredData
        return `${parsed['@type']}: ${parsed.name}`
      }
      // The id is the argument right after the data layer's name. The loader mentions "dataLayer"
      // once more in a comparison, but no comma and quoted text follow it there, so the pattern
      // passes over it.
      const id = /"dataLayer","([^"]+)"/.exec(text)?.[1]
      // An unknown script is returned as its whole text, so it shows up in the failed comparison
      // instead of being skipped.
      return text.includes('googletagmanager.com/gtm.js') ? `tag manager: ${id}` : text
    })
    expect(found).toEqual(scripts)
  })

  it('names the organisation in Thai when the interface is Thai', async () => {
    await mountAt('/elsewhere', { variant: 'browser', language: 'th' })
    const script = document.head.querySelector('script[type="application/ld+json"]')
    // The organization's name joins the parts with a hyphen, unlike the page title, which uses a
    // bar.
    expect(JSON.parse(script?.textContent ?? '')).toMatchObject({ name: `Merivane - ${th.homepage.seotitle}` })
  })
})

describe('structured data in the document', () => {
  it('keeps a value holding </script> inside its own script', async () => {
    // Combines what could break out of a script: double quotes, a closing tag followed by a new
    // script, and the start of a comment.
    const hostile = 'Merivane "best" </script><script>window.hijacked = true</script><!--'
    const Page = defineComponent({
      setup() {
        useHead({ script: [structuredData(organizationJSON(hostile))] })
        return () => h('div')
      },
    })
    const mounted = await mountScreen(Page)
    wrapper = mounted.wrapper
    await settle()
    const scripts = document.head.querySelectorAll('script')
    // Had the value closed its script, the rest would have been read as a second one. The checks
    // below add that the escaped text still parses to the exact value and that the embedded
    // assignment never ran.
    expect(scripts).toHaveLength(1)
    expect(scripts[0].textContent).not.toContain('<')
    expect(JSON.parse(scripts[0].textContent ?? '')).toMatchObject({ '@type': 'Organization', name: hostile })
    expect((window as unknown as { hijacked?: boolean }).hijacked).toBeUndefined()
  })
})

describe('a page without a head manager', () => {
  it('renders and sets nothing', async () => {
    const { wrapper: page } = await mountScreen(inApp((await import('@/views/Terms.vue')).default))
    wrapper = page
    // Read straight after mounting, without settling first: the page's text must not wait for a
    // head manager.
    expect(page.find('h1').text()).toBe('Merivane Terms of Use')
  })
})
