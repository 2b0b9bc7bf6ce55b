/*
 * Mounts the home page against a fake HTTP answer and checks its blog cards, article links, member
 * tiles and store badge. mountHome installs the answer, mounts the page, and hands back the
 * requests seen and the errors Vue caught. The mounted page sits in a variable shared with the
 * cleanup hook, which unmounts it and resets the viewport, so a width set by one test does not
 * reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Home from './Home.vue'
import type { ArticleTeaser } from '@/app/types'
import { http } from '@/app/http'
import { settings } from '@/app/settings'
import { answerWith, type FakeAnswer } from '@/test/fakeHttp'
import { inApp, mountScreen } from '@/test/mountScreen'
import { setViewportWidth } from '@/test/viewport'
import en from '@/locales/en.json'
import th from '@/locales/th.json'

/**
 * A stub given as true renders a bare placeholder, so the sign-in components run none of their own
 * code in these tests.
 */
const signinStubs = { FacebookSignin: true, SmsSignin: true, EmailSignin: true }

function teaser(fields: Partial<ArticleTeaser> = {}): ArticleTeaser {
  return {
    id: 1,
    title: 'First date',
    description: 'Where to go',
    link: 'blog/first-date/',
    articleImages: [{ url: 'first.jpg', alt: 'A cafe', title: 'Cafe' }],
    ...fields,
  }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setViewportWidth(1024, 768)
})

/**
 * The answer goes in before the mount because the page sends its request as it is created. Errors
 * that reach Vue's handler are collected in a list, so a test can count them.
 */
async function mountHome(answer: () => FakeAnswer | Promise<FakeAnswer>, language: 'en' | 'th' = 'en') {
  const { requests } = answerWith(http, answer)
  const errors: unknown[] = []
  const mounted = await mountScreen(inApp(Home), {
    language,
    mount: { global: { stubs: signinStubs, config: { errorHandler: (error: unknown) => void errors.push(error) } } },
  })
  // Assigned before the flush, so the cleanup still unmounts the page if the flush throws.
  wrapper = mounted.wrapper
  await flushPromises()
  return { ...mounted, requests, errors }
}

const blog = (page: VueWrapper) => page.find('.home-blog')

describe('home page', () => {
  it('fetches the articles once when it is created', async () => {
    const { requests } = await mountHome(() => ({ data: { articles: [teaser()] } }))
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual(['GET /api/v1/static/home'])
  })

  it.each([
    { language: 'en' as const, href: `${settings.serviceOrigin}/blog/first-date/`, label: en.utility.readmore },
    { language: 'th' as const, href: `${settings.serviceOrigin}/th/blog/first-date/`, label: th.utility.readmore },
  ])('links each article to its $language edition: $href', async ({ language, href, label }) => {
    const { wrapper: page } = await mountHome(() => ({ data: { articles: [teaser(), teaser({ id: 2, link: 'blog/second/' })] } }), language)
    const links = blog(page).findAll('a.home-article-link')
    // Swapping the tail keeps the origin and the language part: the Thai case turns
    // /th/blog/first-date/ into /th/blog/second/, so both links must carry the prefix.
    expect(links.map((link) => link.attributes('href'))).toEqual([href, href.replace('first-date/', 'second/')])
    expect(links[0].attributes('target')).toBeUndefined()
    expect(links[0].text()).toBe(label)
  })

  it('follows a language change in the article links', async () => {
    const { wrapper: page, i18n } = await mountHome(() => ({ data: { articles: [teaser()] } }))
    // The locale changes on the page already mounted, so links built once at creation would fail
    // here.
    i18n.global.locale.value = 'th'
    await flushPromises()
    expect(blog(page).find('a.home-article-link').attributes('href')).toBe(`${settings.serviceOrigin}/th/blog/first-date/`)
  })

  it('shows the service\'s texts as text, with the first picture of each teaser', async () => {
    const { wrapper: page } = await mountHome(() => ({
      data: {
        articles: [
          teaser({
            title: '<b>Bold</b> title',
            description: '<img src=x onerror="window.owned = 1">',
            articleImages: [
              { url: 'one.jpg', alt: 'First', title: 'One' },
              { url: 'two.jpg', alt: 'Second', title: 'Two' },
            ],
          }),
        ],
      },
    }))
    const card = blog(page).find('.home-article')
    // Markup in the title must come out as literal characters: the text equals the raw string, and
    // no b element exists inside it. The description is checked the same way with an img tag.
    expect(card.find('.v-card-title').text()).toBe('<b>Bold</b> title')
    expect(card.find('.v-card-title b').exists()).toBe(false)
    expect(card.find('.v-card-text').text()).toBe('<img src=x onerror="window.owned = 1">')
    expect(card.find('.v-card-text img').exists()).toBe(false)
    expect(card.find('.v-img').attributes('aria-label')).toBe('First')
  })

  // Both answers leave the heading without cards, and the error count tells them apart: an empty
  // list reports nothing, while a status of 500 reaches the collected errors once.
  it.each([
    { case: 'an empty list', answer: (): FakeAnswer => ({ data: { articles: [] } }), reported: 0 },
    { case: 'a failed request', answer: (): FakeAnswer => ({ status: 500 }), reported: 1 },
  ])('keeps the blog heading alone after $case', async ({ answer, reported }) => {
    const { wrapper: page, errors } = await mountHome(answer)
    expect(blog(page).find('h2').text()).toBe(en.blog.homepage.title)
    expect(blog(page).findAll('.home-article')).toHaveLength(0)
    expect(errors).toHaveLength(reported)
    // The rest of the page does not depend on the request.
    expect(page.findAll('.home-member')).toHaveLength(6)
    expect(page.find('.home-simple').findAll('.v-card')).toHaveLength(3)
  })

  it('holds the heading alone while the answer is on its way', async () => {
    // This promise never settles. The flush in mountHome still returns, since it lets queued
    // callbacks run and does not wait for the request, so the page is seen in its waiting state.
    const { wrapper: page } = await mountHome(() => new Promise<FakeAnswer>(() => {}))
    expect(blog(page).find('h2').text()).toBe(en.blog.homepage.title)
    expect(blog(page).findAll('.home-article')).toHaveLength(0)
  })

  it.each([
    { width: 400, tiles: 2 },
    { width: 700, tiles: 6 },
    { width: 1280, tiles: 6 },
  ])('shows $tiles member tiles on a screen $width pixels wide', async ({ width, tiles }) => {
    // Set before the mount, so the first render already works with this width.
    setViewportWidth(width)
    const { wrapper: page } = await mountHome(() => ({ data: { articles: [] } }))
    expect(page.findAll('.home-member')).toHaveLength(tiles)
  })

  it('opens the store listing in a new window from its badge', async () => {
    const { wrapper: page } = await mountHome(() => ({ data: { articles: [] } }))
    const badge = page.find('a.store-badge')
    expect(badge.attributes()).toMatchObject({ href: settings.storeListing, target: '_blank' })
    expect(badge.find('img').attributes()).toMatchObject({ src: settings.storeBadge, alt: 'Google Play Store' })
  })
})
