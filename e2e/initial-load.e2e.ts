import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import en from '../src/locales/en.json'
import th from '../src/locales/th.json'
import { useBrowser } from './support/browser'
import { openApp } from './support/app'
import { readModuleMap, type ModuleMap } from './support/moduleMap'
import { baseUrl } from './support/service'
import { COMPILE_WHOLE_FILE } from '../vite.config'

// Only the screens that crop, compress, pick emoji or parse numbers may bring these.
const HEAVY = ['cropperjs', 'compressorjs', 'emoji-picker-element', 'libphonenumber-js']
// Code a visitor does not run before the landing is drawn, by the source it comes from.
const NOT_BEFORE_LANDING: [string, RegExp][] = [
  // The runtime-only build is used: the full one registers the general message compiler.
  ['the full translation build', /node_modules\/vue-i18n\/dist\/vue-i18n\.(mjs|esm-bundler\.js|esm-browser(\.prod)?\.js)$/],
  ['the Thai catalogue', /^src\/locales\/th\.json$/],
  // The entry holds the few English texts the landing draws (src/locales/en.json.landing.js).
  ['the rest of English', /^src\/locales\/en\.json$/],
  // Page metadata is applied once the first screen is drawn.
  ['the head manager', /node_modules\/(@unhead\/vue|unhead)\/dist\/(client\.mjs|shared\/)/],
  // Only the kit's icon names are needed before then; their drawings come with the member icons.
  ["the kit's icon drawings", /node_modules\/vuetify\/lib\/iconsets\/mdi-svg\.js$/],
]
const ICON_FONT = /@mdi\/font|materialdesignicons|material-icons|material-symbols|fontawesome/i

const e2e = useBrowser()
const map: ModuleMap = readModuleMap(inject('clientDir'))

/** Every script, style sheet and font the page asks for from now on, as paths of the build. */
function recordFetches(page: Page): string[] {
  const fetched: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.origin === new URL(baseUrl()).origin && /\.(m?js|css|woff2?|ttf|otf|eot)$/.test(url.pathname)) {
      fetched.push(decodeURIComponent(url.pathname).replace(/^\//, ''))
    }
  })
  return fetched
}

/** The heavy libraries whose code is in the given files, by the module map. */
function heavyIn(files: string[]): string[] {
  const modules = files.flatMap((file) => {
    const sources = map[file]
    if (!sources) throw new Error(`${file} was fetched but is not in the build's module map`)
    return sources
  })
  return HEAVY.filter((name) => modules.some((id) => id.includes(`node_modules/${name}/`)))
}

/** The named sources whose modules are in the given files. */
function sourcesIn(files: string[], sources: [string, RegExp][]): string[] {
  const modules = files.flatMap((file) => map[file] ?? [])
  return sources.filter(([, source]) => modules.some((id) => source.test(id))).map(([name]) => name)
}

/** Scripts and sheets of the build whose fetch began by the given moment of the page's clock. */
async function fetchedBy(page: Page, moment: number): Promise<string[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, startTime: entry.startTime })),
  )
  return entries
    .filter((entry) => entry.startTime <= moment && new URL(entry.name).origin === new URL(baseUrl()).origin)
    .map((entry) => decodeURIComponent(new URL(entry.name).pathname).replace(/^\//, ''))
    .filter((file) => /\.(m?js|css)$/.test(file))
}

/** Every key of a catalogue. */
function keysOf(node: object, path = ''): string[] {
  return Object.entries(node).flatMap(([name, child]) =>
    typeof child === 'object' && child !== null ? keysOf(child as object, `${path}${name}.`) : [`${path}${name}`],
  )
}

/** The build's files holding a source. */
function filesOf(source: RegExp): string[] {
  return Object.keys(map).filter((file) => map[file]!.some((id) => source.test(id)))
}

interface Drawn {
  at: number
  text: string
}

/**
 * Watches, from the next document's start, for the first frame with the sign-in buttons drawn:
 * the navigation itself returns only at the page's load, which may come after that frame.
 */
async function watchLandingDrawn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const look = () => {
      const button = document.querySelector('.email-signin-open')
      if (button && button.getBoundingClientRect().height > 0) {
        ;(window as unknown as { landingDrawn: Drawn }).landingDrawn = { at: performance.now(), text: (button.textContent ?? '').trim() }
      } else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

/** That first frame: the page's clock then, and the e-mail button's text. */
async function landingDrawn(page: Page): Promise<Drawn> {
  const drawn = await page.waitForFunction(() => (window as unknown as { landingDrawn?: Drawn }).landingDrawn ?? false)
  return (await drawn.jsonValue()) as Drawn
}

/** Scripts and sheets of the build whose fetch began before the sign-in buttons were drawn. */
async function openLanding(page: Page): Promise<string[]> {
  await watchLandingDrawn(page)
  await page.goto(baseUrl() + '/')
  return fetchedBy(page, (await landingDrawn(page)).at)
}

describe('the landing screen\'s initial load', () => {
  it('finds the heavy libraries in the build by their modules, whatever their chunks are called', () => {
    expect(heavyIn(Object.keys(map))).toEqual(expect.arrayContaining(['cropperjs', 'compressorjs', 'libphonenumber-js']))
  })

  it('fetches no cropper, compressor, emoji picker or phone parser until the sign-in buttons are drawn', async () => {
    const fetched = await openLanding(e2e.session.page)
    expect(fetched.some((file) => file.endsWith('.js'))).toBe(true)
    expect(fetched.some((file) => file.endsWith('.css'))).toBe(true)
    expect(heavyIn(fetched)).toEqual([])
  })

  it('finds what the landing leaves for later in the build by its sources', () => {
    expect(sourcesIn(Object.keys(map), NOT_BEFORE_LANDING)).toEqual(
      expect.arrayContaining(['the Thai catalogue', 'the rest of English', 'the head manager', "the kit's icon drawings"]),
    )
  })

  it('fetches none of what it leaves for later until the sign-in buttons are drawn', async () => {
    const fetched = await openLanding(e2e.session.page)
    expect(fetched.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(0)
    expect(sourcesIn(fetched, NOT_BEFORE_LANDING)).toEqual([])
  })

  it('serves the entry with the hint to compile it whole as it streams in, as its first line', async () => {
    const page = await (await fetch(baseUrl() + '/')).text()
    const entry = /<script type="module"[^>]*\ssrc="\.?\/?([^"]+)"/.exec(page)?.[1]
    expect(entry).toMatch(/\.js$/)
    const code = await (await fetch(`${baseUrl()}/${entry}`)).text()
    expect(code.slice(0, code.indexOf('\n'))).toBe(COMPILE_WHOLE_FILE)
  })

  it('draws the landing at /th in Thai from its first frame, fetching the Thai catalogue for it', async () => {
    // A device that names no locale leaves the language to the route.
    const { page } = await e2e.open({ device: { localeName: null } })
    await watchLandingDrawn(page)
    await openApp(page, '/th')
    const firstFrame = await landingDrawn(page)
    expect(firstFrame.text).toBe(th.emailSignin.title)
    expect(sourcesIn(await fetchedBy(page, firstFrame.at), NOT_BEFORE_LANDING)).toEqual(['the Thai catalogue'])
  })

  it('shows the e-mail dialog, tapped while the rest of English is held back, only once it has come', async () => {
    const page = e2e.session.page
    const english = filesOf(/^src\/locales\/en\.json$/)
    const dialog = filesOf(/^src\/layout\/components\/containers\/EmailSignin\.vue$/)
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => english.some((file) => url.pathname.endsWith('/' + file)),
      async (route) => {
        await held
        await route.continue()
      },
    )
    await openLanding(page)
    await page.locator('.email-signin-open').click()
    // The dialog's own code has come, and a few frames have been drawn since.
    await page.waitForFunction(
      (files) => performance.getEntriesByType('resource').some((entry) => files.some((file) => entry.name.endsWith('/' + file))),
      dialog,
    )
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await page.locator('.email-signin-dialog').count()).toBe(0)
    release()
    const shown = page.locator('.email-signin-dialog')
    await shown.waitFor()
    expect(await shown.locator('h3').innerText()).toBe(en.emailSignin.email.title)
    const text = await shown.innerText()
    expect(keysOf(en).filter((key) => text.includes(key))).toEqual([])
  })

  it('says so when a tapped dialog\'s texts cannot come, and fetches them again at the next tap', async () => {
    const page = e2e.session.page
    const english = filesOf(/^src\/locales\/en\.json$/)
    const matches = (url: URL) => english.some((file) => url.pathname.endsWith('/' + file))
    await page.route(matches, (route) => route.abort())
    await openLanding(page)
    await page.locator('.email-signin-open').click()
    await expect.poll(() => page.locator('.home-mobile-error').textContent()).toBe(en.utility.error)
    expect(await page.locator('.email-signin-dialog').count()).toBe(0)
    await page.unroute(matches)
    await page.locator('.email-signin-open').click()
    await page.locator('.email-signin-dialog').waitFor()
    expect(await page.locator('.home-mobile-error').count()).toBe(0)
  })

  it('asks for the rest of English beside the entry on a start elsewhere, which waits for it', async () => {
    const page = e2e.session.page
    await openApp(page, '/terms-of-use')
    await page.locator('.layout-terms').waitFor()
    const english = filesOf(/^src\/locales\/en\.json$/)
    const timing = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const { name, startTime, responseEnd } = entry as PerformanceResourceTiming
        return { file: new URL(name).pathname.replace(/^\//, ''), startTime, responseEnd }
      }),
    )
    const entry = timing.find((fetch) => /^assets\/index-[^/]+\.js$/.test(fetch.file))
    const texts = timing.find((fetch) => english.includes(fetch.file))
    // Asked before the entry had even come, so not by the entry.
    expect(texts!.startTime).toBeLessThan(entry!.responseEnd)
  })

  it('fetches no icon font: icons are drawn from SVG paths', async () => {
    const page = e2e.session.page
    const fetched = recordFetches(page)
    await openLanding(page)
    // Let the fonts the drawn text asks for arrive too.
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    const fonts = fetched.filter((file) => /\.(woff2?|ttf|otf|eot)$/.test(file))
    const sources = fonts.flatMap((file) => map[file] ?? [file])
    expect(sources.filter((source) => ICON_FONT.test(source))).toEqual([])
    expect(await page.locator('.sms-signin-open svg path').count()).toBeGreaterThan(0)
  })

  it('fetches the phone parser once the SMS dialog opens, and lays out the number with it', async () => {
    const page = e2e.session.page
    const fetched = await openLanding(page)
    const later = recordFetches(page)
    await page.locator('.sms-signin-open').click()
    await page.locator('.sms-signin-phone input[inputmode="tel"]').pressSequentially('0812345678')
    await expect.poll(() => page.locator('.sms-signin-phone input[inputmode="tel"]').inputValue()).toBe('081 234 5678')
    expect(heavyIn(fetched)).toEqual([])
    expect(heavyIn(later)).toEqual(['libphonenumber-js'])
  })
})
