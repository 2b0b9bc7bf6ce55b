/*
 * Walks the registration wizard in a real browser, once from a new phone number through step 20 to
 * the search screen, and once as a half-registered member who goes back and saves an earlier step.
 * The steps have to run in order: a panel is filled only after it has been seen to be active, and
 * continuing waits for the next one. At the end the member record is fetched from the service and
 * its codes are compared with the entries picked on screen. A reload then shows where the app
 * takes the member up again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { MemberAnswer, MemberRecord } from '../src/app/types'
import { openApp, waitForRoute } from './support/app'
import { useBrowser } from './support/browser'
import { baseUrl, requestLog, tokenByEmail } from './support/service'

// Seen by no seeded member: the service makes a new member of it.
const NEW_NUMBER = { typed: '0891234567', msisdn: '+66891234567' }
const HALFWAY = 'halfway@example.com'

const e2e = useBrowser()

/**
 * Takes the token as a parameter because its source differs: the new member's is read from the
 * page after signing in, the seeded member's is asked for by email.
 */
async function memberWith(token: string | null): Promise<MemberRecord> {
  const answer = await fetch(new URL('/api/v1/user', baseUrl()), {
    headers: { 'app-version': '150', authorization: `Bearer ${token}` },
  })
  return ((await answer.json()) as MemberAnswer).user as MemberRecord
}

/**
 * Works only while the page is on the app's own origin, since local storage is kept per origin.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('default_auth_token'))

/** A new number signs in by the code the stand-in sends, as the landing screen offers it. */
async function signInNewNumber(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/#/`)
  await page.locator('.sms-signin-open').click()
  // Types key by key, so the field's input handling runs for each digit as it would for a person.
  await page.locator('.sms-signin-phone input[inputmode="tel"]').pressSequentially(NEW_NUMBER.typed)
  // The selector matches only once the button is enabled, so the click waits until the typed
  // number is accepted.
  await page.locator('.sms-signin-next:not([disabled])').click()
  await page.locator('.sms-signin-code.v-window-item--active').waitFor()
  // A bare + in a query string reads as a space, so the number has to be encoded and its + becomes
  // %2B. The outbox is looked up by the international form: the typed number with its leading 0
  // replaced by +66.
  const outbox = await fetch(`${baseUrl()}/dev/outbox?to=${encodeURIComponent(NEW_NUMBER.msisdn)}`)
  const [sent] = (await outbox.json()) as { code: string }[]
  await page.locator('.sms-signin-code input').pressSequentially(sent!.code)
  await page.locator('.sms-signin-continue').click()
  await waitForRoute(page, '/registration')
}

/** A PNG of random pixels, made by the page's canvas: noise stays large after JPEG compression. */
async function noisyPng(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      const pixels = context.createImageData(w, h)
      // i % 4 === 3 picks the alpha byte of each pixel, so the noise goes into the colours and the
      // picture stays opaque. A picture of 400 by 300 has 480,000 bytes, 120,000 of them alpha.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
      context.putImageData(pixels, 0, 0)
      return canvas.toDataURL('image/png')
    },
    [width, height] as const,
  )
  return Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
}

/**
 * The active class is part of the selector, so an action through this locator waits for its step
 * and cannot touch a panel the wizard has left.
 */
const panel = (page: Page, step: number) => page.locator(`.registration-step-${step}.v-window-item--active`)

/**
 * Waits for two things that may change at different moments: the stepper's number says where the
 * wizard stands, and the active panel says that its fields are on screen.
 */
async function atStep(page: Page, step: number): Promise<void> {
  await page.locator(`.registration-stepper[data-step="${step}"]`).waitFor()
  await panel(page, step).waitFor()
}

/** Continue, then wait for the next step's panel. */
async function continueFrom(page: Page, step: number): Promise<void> {
  // Not for step 1, whose form has its own button, nor for step 20, which leads to the search
  // route and not to a further panel.
  await page.locator('.registration-continue').click()
  await atStep(page, step + 1)
}

/** Opens a select or autocomplete and picks the first entry whose text contains or matches `text`. */
async function pick(page: Page, field: string, text: string | RegExp): Promise<void> {
  await page.locator(`${field} .v-field`).click()
  // A string matches any part of an entry, and the first match is taken. Pass a regular expression
  // where a longer entry would also fit.
  await page.locator('.v-overlay--active .v-list-item', { hasText: text }).first().click()
  // Until the old list is gone its entries still match the selector above, and the next pick could
  // click in the wrong list.
  await page.locator('.v-overlay--active .v-list-item').first().waitFor({ state: 'detached' })
}

describe('registration wizard at phone size', () => {
  it('takes a new member through all twenty steps, with an avatar and a gallery picture, to search', async () => {
    const { page } = e2e.session
    await signInNewNumber(page)
    await atStep(page, 1)

    // Step 1: the personal details.
    const personal = panel(page, 1)
    await personal.locator('.personal-first-name input').fill('Lek')
    await personal.locator('.personal-last-name input').fill('Wong')
    await personal.locator('.personal-email input').fill('lek@example.com')
    await pick(page, '.personal-iamgender', 'I am a woman.')
    await pick(page, '.personal-iwantgender', "I'm looking for a man.")
    await personal.locator('.personal-dob input').click()
    await page.locator('.personal-dob-picker .v-date-picker-years__content .v-btn', { hasText: '1995' }).click()
    await page.locator('.personal-dob-picker .v-date-picker-month__day .v-btn', { hasText: /^15$/ }).first().click()
    // The test picks a year and a day but no month, so the pattern fixes 1995 and 15 and leaves
    // the month open.
    expect(await personal.locator('.personal-dob input').inputValue()).toMatch(/^1995-\d{2}-15$/)
    await personal.locator('.personal-continue').click()
    await atStep(page, 2)

    // Step 2: an avatar, cropped and sent by the uploader itself.
    await panel(page, 2)
      .locator('.profile-picture input[type="file"]')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await noisyPng(page, 320, 240) })
    await page.locator('.cropper-crop-box').waitFor()
    await page.locator('.crop-save').click()
    // The upload has to be confirmed before moving on, because the record checked at the end must
    // hold a picture.
    await page.getByText('Profile Updated').first().waitFor()
    await continueFrom(page, 2)

    // Step 3: the own location; Thailand offers its states.
    await pick(page, '.registration-step-3 .location-country', 'Thailand')
    // The state picker appears once a country is chosen, so it is awaited before the next pick.
    await panel(page, 3).locator('.location-state').waitFor()
    await pick(page, '.registration-step-3 .location-state', 'Bangkok')
    await continueFrom(page, 3)

    await panel(page, 4).locator('.registration-biography textarea').first().fill('I like the sea.')
    await continueFrom(page, 4)
    await panel(page, 5).locator('.registration-job input').fill('Nurse')
    await continueFrom(page, 5)

    // Maps a step to the end of its field's class name and the entry to pick. The record holds
    // codes for these: "College" comes back as education 4, "Fluent" as thaiAbility 5 and "140cm"
    // as height 6.
    const selects: Record<number, [string, string | RegExp]> = {
      6: ['education', 'College'],
      10: ['thaiAbility', 'Fluent'],
      // Not "Not Very Good".
      11: ['englishAbility', /^\s*Good\s*$/],
      12: ['height', '140cm'],
      13: ['weight', '40kg'],
    }
    // Steps 7 to 9 and 14 to 19 have no entry and are continued without a choice, which shows that
    // they may be left as they are.
    for (let step = 6; step <= 19; step++) {
      const choice = selects[step]
      if (choice) await pick(page, `.registration-step-${step} .registration-${choice[0]}`, choice[1])
      await continueFrom(page, step)
    }

    // Step 20: a gallery picture, then the end of the wizard.
    await panel(page, 20)
      .locator('.upload-gallery input[type="file"]')
      .setInputFiles({ name: 'beach.png', mimeType: 'image/png', buffer: await noisyPng(page, 400, 300) })
    // Waits for the picture to be stored before the wizard is finished; the record must hold
    // exactly one.
    await page.waitForFunction(() => document.querySelector('.upload-gallery-status')?.textContent === 'Success')
    await page.locator('.registration-continue').click()
    await waitForRoute(page, '/search')

    const token = await storedToken(page)
    const record = await memberWith(token)
    expect(record).toMatchObject({ registrationComplete: 1, registrationStep: 20, first_name: 'Lek', gender: 2 })
    expect(record.picture).not.toBe('')
    expect(record.galleries).toHaveLength(1)
    expect(record.details).toMatchObject({
      country_id: 217,
      state_id: 3001,
      education: 4,
      thaiAbility: 5,
      englishAbility: 3,
      height: 6,
      weight: 6,
      job: 'Nurse',
      biography: 'I like the sea.',
    })
    // Gender 1 comes from the choice in step 1. The ages and the wanted country were not picked by
    // the test: 18 to 50 is filled in without it, and 217 equals the country of the own location
    // from step 3.
    expect(record.wants).toMatchObject({ gender: 1, country_id: 217, min_age: 18, max_age: 50 })
    // Stored once each, then updated.
    expect(await requestLog('/api/v1/user/details/store')).toHaveLength(1)
    expect(await requestLog('/api/v1/user/wants/store')).toHaveLength(1)

    await page.reload()
    // Asks only that the screen is in the document, not that it is visible. The address is read
    // after that, when a redirect back into the wizard would have shown.
    await page.locator('[data-screen="Search"]').waitFor({ state: 'attached' })
    expect(new URL(page.url()).hash).toBe('#/search')
  })

  it('brings a member who continued from step 7 back to step 7 with the saved value', async () => {
    const { page } = e2e.session
    const token = await tokenByEmail(HALFWAY)
    await openApp(page, '/registration', { token })
    // The seeded member last saved step 9; Back twice leads to step 7 without saving.
    await atStep(page, 9)
    await page.locator('.registration-back').click()
    await atStep(page, 8)
    // The wait before this click keeps it from landing while the first change of step is still
    // under way.
    await page.locator('.registration-back').click()
    await atStep(page, 7)
    await pick(page, '.registration-step-7 .registration-religion', 'Muslim')
    await continueFrom(page, 7)
    // The saved step is the one last continued from, even when it is lower than before: it goes
    // from 9 to 7. The wizard reopens at that step and not at the next, so the reload shows 7
    // although panel 8 was on screen.
    expect((await memberWith(token)).registrationStep).toBe(7)

    await page.reload()
    await atStep(page, 7)
    expect(await panel(page, 7).locator('.registration-religion .v-select__selection').innerText()).toBe('Muslim')
  })
})
