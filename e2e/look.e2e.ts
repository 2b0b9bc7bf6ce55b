/*
 * Opens the signed-in screens in English and Thai at phone size, saves a screenshot of each and
 * checks the drawn page for visible defects. The first suite goes through SCREENS, lets pictures
 * and animations settle, then expects an empty result from flaws. The second stores the widest
 * ranges through the service before loading a screen, then measures each visible slider's thumb
 * labels against the boxes that could cut them off. Both sign in with a token fetched by e-mail
 * and write their pictures to SHOTS.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { baseUrl, members, tokenByEmail } from './support/service'
import { openApp, waitForRoute } from './support/app'
import { heights, weights } from '../src/app/reference'

const e2e = useBrowser({ session: false })

// Ignored by git: a person looks at these after a run.
const SHOTS = 'e2e/.artifacts/look'
// Runs while the module loads, before any test takes a screenshot; with recursive set, an existing
// folder is no error.
mkdirSync(SHOTS, { recursive: true })

/**
 * Must be the id of the member that members.complete signs in, or the profile-own row would show
 * somebody else's profile.
 */
const DANIEL = 1
// Stopped in the wizard with details saved, so it resumes at a stored step.
const HALFWAY = 'halfway@example.com'
const PLOY = 2
// The theme's primary, #1E88E5, as the kit's colour variables hold it.
const PRIMARY = '30,136,229'

/** [name, route, what shows once the screen has its data]. */
const SCREENS: [string, string, string][] = [
  ['search', '/search', '.search-card'],
  ['profile-other', `/user/${PLOY}`, '.user-heading'],
  ['profile-own', `/user/${DANIEL}`, '.user-heading'],
  ['matches', '/matches', '.matches-heading'],
  ['visitors', '/lists/visitors', '.activity-row'],
  ['people-i-like', '/lists/people-i-like', '.activity-row'],
  ['people-who-like-me', '/lists/people-who-like-me', '.activity-row'],
  ['notifications', '/profile/notifications', '.notification-row'],
  ['friends', '/profile/friends', '.friend-name'],
  ['chat-list', '/chat', '.chat-row'],
  ['conversation', `/chat/${PLOY}`, '.chat-message'],
  ['details', '/profile/details', '.aboutme-update'],
  ['personal', '/profile/personal', '.personal-update'],
  ['preferences', '/profile/wants', '.mywants-update'],
  ['gallery', '/profile/gallery', '.gallery-thumbnail'],
]

/**
 * localeName is what the device reports; language is what the html lang attribute must then
 * become, and it also ends each screenshot's name.
 */
const LANGUAGES = [
  { language: 'en', localeName: 'en_US' },
  { language: 'th', localeName: 'th_TH' },
]

/** Loads every picture on the page, lazy ones too, and waits until each has settled. */
async function settlePictures(page: Page): Promise<void> {
  // A lazy picture below the fold would not load until scrolled near, so without this the wait
  // below could hang on it.
  await page.evaluate(() => document.querySelectorAll('img').forEach((image) => (image.loading = 'eager')))
  // complete also turns true when a load fails, so a broken picture ends this wait and is left for
  // flaws to report.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((image) => !image.getAttribute('src') || image.complete), null, { timeout: 15_000 })
}

/** What looks unfinished on the screen: broken pictures, empty icons, bare numbers in selects, kit colours. */
async function flaws(page: Page) {
  // The callback runs inside the page and cannot see this module's constants, so PRIMARY is passed
  // in as its argument.
  return page.evaluate((primary) => {
    const brokenPictures = [...document.querySelectorAll('img')]
      .filter((image) => image.getAttribute('src') && image.naturalWidth === 0)
      .map((image) => image.getAttribute('src'))
    // An icon counts as empty when none of its paths has drawing data, which includes an icon with
    // no path element at all.
    const emptyIcons = [...document.querySelectorAll('.v-icon')]
      .filter((icon) => ![...icon.querySelectorAll('path')].some((path) => (path.getAttribute('d') ?? '').trim() !== ''))
      .map((icon) => icon.outerHTML.slice(0, 160))
    // A select that finds no label for its value shows the raw value: "217" is reported, while
    // text such as "170 cm" is not.
    const bareNumbers = [...document.querySelectorAll('.v-select__selection-text, .v-autocomplete__selection-text')]
      .map((selection) => selection.textContent?.trim() ?? '')
      .filter((text) => /^\d+$/.test(text))
    const screen = document.querySelector('.screen')
    const dark = screen?.closest('.v-theme--dark')
    // With no dark element on the page this list is empty and otherPrimaries passes, so
    // onDarkTheme is the check that catches that case.
    const primaries = [...document.querySelectorAll('.v-theme--dark')].map((themed) => getComputedStyle(themed).getPropertyValue('--v-theme-primary').trim())
    return {
      brokenPictures,
      emptyIcons,
      bareNumbers,
      onDarkTheme: Boolean(dark),
      otherPrimaries: [...new Set(primaries.filter((value) => value !== primary))],
    }
  }, PRIMARY)
}

describe.each(LANGUAGES)('the finished look in $language', ({ language, localeName }) => {
  it.each(SCREENS)('%s at phone size', async (name, route, ready) => {
    const token = await tokenByEmail(members.complete)
    const session = await e2e.open({ device: { localeName } })
    const { page } = session
    const failedPictures: string[] = []
    // Both listeners are attached before the app opens, so pictures requested during the first
    // load are counted too.
    page.on('response', (answer) => {
      if (answer.request().resourceType() === 'image' && answer.status() >= 400) failedPictures.push(`${answer.status()} ${answer.url()}`)
    })
    // An HTTP error such as 404 still arrives as a response; this event covers requests that got
    // none, for example a dropped connection.
    page.on('requestfailed', (request) => {
      if (request.resourceType() === 'image') failedPictures.push(`failed ${request.url()}`)
    })

    await openApp(page, route, { token })
    await waitForRoute(page, route)
    await page.locator(ready).first().waitFor({ timeout: 15_000 })
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe(language)
    await settlePictures(page)
    // Page fades and thumb labels finish moving.
    await page.waitForTimeout(400)
    // Taken before the assertions, so a failing screen still leaves its picture to look at.
    await page.screenshot({ path: `${SHOTS}/${name}-${language}.png` })

    expect(await flaws(page)).toEqual({ brokenPictures: [], emptyIcons: [], bareNumbers: [], onDarkTheme: true, otherPrimaries: [] })
    expect(failedPictures).toEqual([])
  })
})

/** Stores the member's preferences with every range at its two ends, where a thumb label is widest off the track. */
async function storeWidestRanges(token: string, path: string, registrationStep?: number): Promise<void> {
  // Heights and weights are sent as positions in the reference lists, so the upper end is length -
  // 1. The registration fields are added only when a step is given, which leaves a completed
  // member's registration untouched.
  const body = {
    country_id: 217, state_id: 0, city_id: 0, min_age: 18, max_age: 99, gender: 2,
    min_height: 0, max_height: heights.length - 1, min_weight: 0, max_weight: weights.length - 1,
    ...(registrationStep === undefined ? {} : { registrationStep, registrationComplete: 0 }),
  }
  const answer = await fetch(new URL(path, baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'app-version': '150', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  // fetch does not reject on an HTTP error status, so without this check the sliders would be
  // measured with the old ranges.
  if (!answer.ok) throw new Error(`POST ${path} answered ${answer.status}`)
}

/** The thumb labels that stand, even in part, outside the screen or a box that clips them. */
function labelsOutside(page: Page) {
  return page.evaluate(() => {
    const clippers = (element: Element) => {
      // The window's width is the first limit; each ancestor whose horizontal overflow is not
      // visible adds its own box.
      const boxes = [{ left: 0, right: window.innerWidth }]
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX !== 'visible') boxes.push(parent.getBoundingClientRect())
      }
      return boxes
    }
    // Labels without width are not drawn and are skipped. Half a pixel is allowed for rounding:
    // with a clip starting at 0, a label from -0.4 passes, while one from -3 to 21 is reported
    // with its text and "at -3..21".
    return [...document.querySelectorAll('.v-slider-thumb__label')]
      .map((label) => ({ label, text: label.textContent?.trim() ?? '', box: label.getBoundingClientRect() }))
      .filter(({ label, box }) => box.width > 0 && clippers(label).some((clip) => box.left < clip.left - 0.5 || box.right > clip.right + 0.5))
      .map(({ text, box }) => `${text} at ${Math.round(box.left)}..${Math.round(box.right)}`)
  })
}

describe.each(LANGUAGES)('range sliders in $language', ({ language, localeName }) => {
  // Only the wizard rows carry a step; it is stored with the ranges so that /registration resumes
  // on the slider that open waits for.
  it.each([
    { name: 'wizard-height', email: HALFWAY, save: '/api/v1/user/wants/store', step: 17, route: '/registration', open: '.registration-step-17 .v-slider' },
    { name: 'wizard-weight', email: HALFWAY, save: '/api/v1/user/wants/store', step: 18, route: '/registration', open: '.registration-step-18 .v-slider' },
    { name: 'preferences-ranges', email: members.complete, save: '/api/v1/user/wants/update', route: '/profile/wants', open: '.mywants-height' },
    { name: 'filter-panel', email: members.complete, save: '/api/v1/user/wants/update', route: '/search', open: '.search-filters-open' },
  ])('$name keeps its thumb labels on the screen', async ({ name, email, save, step, route, open }) => {
    const token = await tokenByEmail(email)
    // Must come before the app opens, because the screen draws the ranges it loads from the
    // service.
    await storeWidestRanges(token, save, step)
    const { page } = await e2e.open({ device: { localeName } })
    await openApp(page, route, { token })
    await waitForRoute(page, route)
    await page.locator(open).first().waitFor({ timeout: 15_000 })
    // The filter sliders are waited for only after the panel is opened; on the other screens open
    // already names part of the form.
    if (open === '.search-filters-open') {
      await page.locator(open).click()
      await page.locator('.search-filters-dialog .v-slider').first().waitFor()
    }
    const sliders = page.locator('.v-slider-thumb__label')
    // With no labels on the page labelsOutside would return an empty list and the test would pass
    // without measuring anything.
    await expect.poll(() => sliders.count()).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    const all = await page.locator('.v-slider:visible').all()
    for (const [index, slider] of all.entries()) {
      // Each slider is brought into view for its own screenshot, numbered from 1.
      await slider.scrollIntoViewIfNeeded()
      await page.screenshot({ path: `${SHOTS}/${name}-${index + 1}-${language}.png` })
      expect(await labelsOutside(page)).toEqual([])
    }
  })
})
