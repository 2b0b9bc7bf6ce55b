import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { readModuleMap, type ModuleMap } from './support/moduleMap'
import { baseUrl } from './support/service'

// Only the screens that crop, compress, pick emoji or parse numbers may bring these.
const HEAVY = ['cropperjs', 'compressorjs', 'emoji-picker-element', 'libphonenumber-js']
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

async function openLanding(page: Page): Promise<string[]> {
  const fetched = recordFetches(page)
  await page.goto(baseUrl() + '/')
  await page.waitForFunction(() => (document.querySelector('.email-signin-open')?.getBoundingClientRect().height ?? 0) > 0)
  return [...fetched]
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
