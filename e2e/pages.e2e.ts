/*
 * Drives the built app in a real browser to check what the safety and legal screens show, which
 * title, language and head tags they leave in the document, and that the phone build asks for no
 * tag manager. A test first calls start, which opens a session with a chosen device locale and
 * collects request addresses in the shared list, and only then openApp, so the app's own loading
 * is collected too. Titles and language are polled because they settle after the screen is drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { members, requestLog, tokenByEmail } from './support/service'
import { openApp, waitForRoute } from './support/app'
import en from '../src/locales/en.json'
import th from '../src/locales/th.json'

/**
 * No ready session is used here: the device locale has to be given at opening, so each test opens
 * its own through start.
 */
const e2e = useBrowser({ session: false })
/** Every address the page asked for, outside ones included. */
let requested: string[] = []

// Without this, addresses gathered by an earlier test would count in the tag manager check.
beforeEach(() => {
  requested = []
})

async function start(language: 'en' | 'th'): Promise<Page> {
  // The phone build takes the interface language from the device locale at device ready.
  const session = await e2e.open({ device: { localeName: language === 'th' ? 'th_TH' : 'en_US' } })
  // Playwright reports only requests made after the listener is attached, so this has to come
  // before the caller opens the app.
  session.page.on('request', (request) => requested.push(request.url()))
  return session.page
}

/**
 * Gives null when the root element has no lang attribute, which fails the comparison instead of
 * throwing.
 */
const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('lang'))

/**
 * Read from the locale files, so a reworded title changes the expected one with it.
 */
const seoTitle = { en: en.homepage.seotitle, th: th.homepage.seotitle }

describe('safety and legal pages', () => {
  it.each(['en', 'th'] as const)('shows a member the safety article in English, in %s', async (language) => {
    const page = await start(language)
    const token = await tokenByEmail(members.complete)
    await openApp(page, '/safety', { token })
    await waitForRoute(page, '/safety')
    const screen = page.locator('[data-screen="Safety"]')
    await screen.locator('h1').waitFor()
    expect(await screen.locator('h1').innerText()).toBe('Safety')
    expect(await screen.locator('.safety-tips h3').count()).toBe(9)
    expect(await screen.locator('a.safety-contact').getAttribute('href')).toMatch(/^mailto:.+@/)
    // The page sets no metadata of its own: the root's title and language hold.
    await expect.poll(() => page.title()).toBe(`Merivane | ${seoTitle[language]}`)
    await expect.poll(() => htmlLang(page)).toBe(language)
  })

  // Two pages times two languages make four cases. The canonical path is listed apart from the
  // route because they can differ: the terms page has /terms-of-use/ against /terms-of-use.
  it.each([
    { route: '/terms-of-use', screen: 'Terms', heading: 'Merivane Terms of Use', title: 'Terms', canonical: '/terms-of-use/' },
    { route: '/privacy-policy', screen: 'Privacy', heading: 'Privacy Policy', title: 'Privacy Policy', canonical: '/privacy-policy' },
  ].flatMap((page) => (['en', 'th'] as const).map((language) => ({ ...page, language }))))(
    'shows a visitor $route in English, titled "$title | …" in $language',
    async ({ route, screen, heading, title, canonical, language }) => {
      const page = await start(language)
      await openApp(page, route)
      const content = page.locator(`[data-screen="${screen}"]`)
      await content.locator('h1').waitFor()
      expect(await content.locator('h1').innerText()).toBe(heading)
      expect((await content.locator('h2').allInnerTexts()).length).toBeGreaterThan(5)
      await expect.poll(() => page.title()).toBe(`${title} | ${seoTitle[language]}`)
      // The legal pages are English whatever the interface language.
      await expect.poll(() => htmlLang(page)).toBe('en')
      const origin = new URL(page.url()).origin
      expect(await page.locator('link[rel="canonical"]').getAttribute('href')).toBe(origin + canonical)
      expect(await page.locator('meta[property="og:url"]').getAttribute('content')).toBe(route)
      // An empty script makes JSON.parse throw, so it fails the test here. Further fields in the
      // data are allowed.
      const data = JSON.parse((await page.locator('script[type="application/ld+json"]').textContent()) ?? '')
      expect(data).toMatchObject({ '@type': 'WebPage', url: origin + route })
    },
  )

  it('gives the root title and language back when the visitor leaves a legal page', async () => {
    const page = await start('th')
    await openApp(page, '/terms-of-use')
    await expect.poll(() => page.title()).toBe(`Terms | ${seoTitle.th}`)
    // Changing the hash keeps the same document, so the title, language and canonical link go back
    // only if the app itself undoes them.
    await page.evaluate(() => (window.location.hash = '#/th'))
    await waitForRoute(page, '/th')
    await expect.poll(() => page.title()).toBe(`Merivane | ${seoTitle.th}`)
    await expect.poll(() => htmlLang(page)).toBe('th')
    expect(await page.locator('link[rel="canonical"]').count()).toBe(0)
  })
})

describe('analytics in the phone build', () => {
  it('loads no tag manager and adds no root structured data', async () => {
    const page = await start('en')
    const token = await tokenByEmail(members.complete)
    // Counted after the token is fetched, so slicing the log from here leaves only what came from
    // opening the app onwards.
    const before = (await requestLog()).length
    await openApp(page, '/safety', { token })
    await page.locator('[data-screen="Safety"] h1').waitFor()
    await page.evaluate(() => (window.location.hash = '#/search'))
    await waitForRoute(page, '/search')
    await expect.poll(() => page.title()).toBe(`Merivane | ${seoTitle.en}`)
    expect(await page.locator('script[type="application/ld+json"]').count()).toBe(0)
    // The one classic script is the build's own, asking for a first screen's chunks early.
    expect(await page.locator('head script:not([type="module"]):not([data-preload="start"])').count()).toBe(0)
    expect(await page.evaluate(() => 'dataLayer' in window)).toBe(false)
    // Compared with an empty list instead of a count, so a failure prints the addresses found.
    expect(requested.filter((address) => address.includes('googletagmanager'))).toEqual([])
    // The public home page, and with it its articles call, is not part of the phone build's routes.
    const made = (await requestLog()).slice(before).map((entry) => entry.path)
    expect(made.filter((path) => path.startsWith('/api/v1/static'))).toEqual([])
  })
})
