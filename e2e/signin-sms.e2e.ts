/*
 * Runs SMS sign-in twice over: against the main service, where the app behaves as on the phone and
 * keeps a native token copy, and against a separately started browser variant with its own address
 * and state. The helpers take an `origin`, so the same steps serve both. Both automatic steps of
 * `useBrowser` are switched off, and each `describe` resets its own service before opening a
 * session. Closing sessions and checking them for page errors still happens in the shared hooks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { startBrowserVariant } from './support/browserVariant'
import { baseUrl, injectFault, requestLog, resetService } from './support/service'
import { currentRoute, waitForRoute } from './support/app'
import type { MemberAnswer } from '../src/app/types'

// Seen by no seeded member: the service makes a new member of it.
const NEW_NUMBER = { typed: '0891234567', msisdn: '+66891234567' }
/**
 * Typed with country code and spaces, while the dialog and the outbox use the compact form. The
 * tests expect this number to belong to member 1.
 */
const DANIEL = { typed: '+44 7911 123456', msisdn: '+447911123456' }

const e2e = useBrowser({ reset: false, session: false })

/**
 * Reads the sent codes from the service's outbox in place of a real phone. The number must be
 * encoded, since a bare "+" in a query string is read as a space. Callers take index 1 as the
 * second code sent, so they rely on the oldest coming first.
 */
async function outboxCodes(origin: string, msisdn: string): Promise<string[]> {
  const answer = await fetch(`${origin}/dev/outbox?to=${encodeURIComponent(msisdn)}`)
  return ((await answer.json()) as { code: string }[]).map((entry) => entry.code)
}

async function openLanding(page: Page, origin: string) {
  await page.goto(`${origin}/#/`)
  await page.locator('[data-screen="HomeMobile"] .sms-signin-open').waitFor()
}

/** Opens the SMS dialog, types the number, presses Next and answers the code that was sent. */
async function askForCode(page: Page, origin: string, number: { typed: string; msisdn: string }): Promise<string> {
  // Works once per number after a reset, because it insists on exactly one code in the outbox. A
  // test that asks for a second code presses Next itself and reads the outbox directly.
  await page.locator('.sms-signin-open').click()
  // Types key by key, so the field's own formatting and checking run on each character as they
  // would for a person.
  await page.locator('.sms-signin-phone input[inputmode="tel"]').pressSequentially(number.typed)
  // The selector matches only when the button is enabled, so the click waits until the dialog has
  // accepted the number.
  await page.locator('.sms-signin-next:not([disabled])').click()
  await page.locator('.sms-signin-code.v-window-item--active').waitFor()
  expect(await page.locator('.sms-signin-msisdn').innerText()).toBe(number.msisdn)
  const codes = await outboxCodes(origin, number.msisdn)
  expect(codes).toHaveLength(1)
  return codes[0]
}

async function typeCode(page: Page, code: string) {
  const field = page.locator('.sms-signin-code input')
  // Clears what an earlier attempt left; otherwise the new digits would be added to the wrong
  // code.
  await field.fill('')
  await field.pressSequentially(code)
}

/**
 * Takes the token from the page but asks the service from the test process, so the answer does not
 * depend on what the app has loaded. Call it only after sign-in: with no token stored, the header
 * would read "Bearer null".
 */
async function memberOf(page: Page, origin: string) {
  const token = await page.evaluate(() => window.localStorage.getItem('default_auth_token'))
  const answer = await fetch(`${origin}/api/v1/user`, { headers: { authorization: `Bearer ${token}`, 'app-version': '150' } })
  return ((await answer.json()) as MemberAnswer).user
}

describe('sign-in by SMS code on the phone', () => {
  beforeEach(async () => {
    await resetService()
    await e2e.open()
  })

  it('signs a new number in by the sent code and lands on the registration wizard', async () => {
    const { page } = e2e.session
    await openLanding(page, baseUrl())
    const code = await askForCode(page, baseUrl(), NEW_NUMBER)
    await typeCode(page, code)
    await page.locator('.sms-signin-continue').click()
    await waitForRoute(page, '/registration')
    await page.locator('.layout-registration').waitFor({ state: 'attached' })

    expect(await memberOf(page, baseUrl())).toMatchObject({ registrationComplete: 0 })
    // One request each for sending and signing in: a handler that fired twice would show up here
    // even though the member still reached the wizard.
    expect(await requestLog('/identity/v1/sendVerificationCode')).toHaveLength(1)
    expect(await requestLog('/api/v3/login/sms')).toHaveLength(1)
    // The phone keeps its native copy of the token.
    await page.waitForFunction(() => window.localStorage.getItem('native:native_auth_token') !== null)
  })

  it('shows "Your verification code is invalid." for a wrong code, then signs a known number in to search', async () => {
    const { page } = e2e.session
    await openLanding(page, baseUrl())
    const code = await askForCode(page, baseUrl(), DANIEL)
    await typeCode(page, String((Number(code[0]) + 1) % 10) + code.slice(1))
    await page.locator('.sms-signin-continue').click()
    await expect.poll(() => page.locator('.sms-signin-code .sms-signin-alert').innerText()).toBe('Your verification code is invalid.')
    // A Vuetify button takes no pointer clicks while it shows its loader, so the first attempt
    // must be finished before the second is made.
    await expect.poll(() => page.locator('.sms-signin-continue.v-btn--loading').count()).toBe(0)

    await typeCode(page, code)
    await page.locator('.sms-signin-continue').click()
    await waitForRoute(page, '/search')
    // Shows that the number was matched to the existing member and did not create a new one.
    expect((await memberOf(page, baseUrl()))?.id).toBe(1)
  })

  it('a slow failed member fetch after the right code shows the default message on the phone step, and a new code signs in', async () => {
    const { page } = e2e.session
    await openLanding(page, baseUrl())
    const first = await askForCode(page, baseUrl(), DANIEL)
    // The delay keeps the member fetch open for a second and a half before it fails, so the dialog
    // has to wait through it and then step back to the number.
    await injectFault({ path: '/api/v1/user', status: 503, delayMs: 1500 })
    await typeCode(page, first)
    await page.locator('.sms-signin-continue').click()
    await page.locator('.sms-signin-phone.v-window-item--active').waitFor()
    expect(await page.locator('.sms-signin-phone .sms-signin-alert').innerText()).toBe('An error occurred, please try again later.')

    await page.locator('.sms-signin-next:not([disabled])').click()
    await page.locator('.sms-signin-code.v-window-item--active').waitFor()
    const codes = await outboxCodes(baseUrl(), DANIEL.msisdn)
    // The first code and the one just requested; the number was kept, so Next alone was enough to
    // send it.
    expect(codes).toHaveLength(2)
    await typeCode(page, codes[1])
    await page.locator('.sms-signin-continue').click()
    await waitForRoute(page, '/search')
  })

  it('picks a country from the flag list in front of the number, and the number is judged for it', async () => {
    const { page } = e2e.session
    await openLanding(page, baseUrl())
    await page.locator('.sms-signin-open').click()
    // These ten digits are refused for the country chosen at the start and accepted below once the
    // US row is picked, without being typed again.
    await page.locator('.sms-signin-phone input[inputmode="tel"]').pressSequentially('2015550123')
    await expect.poll(() => page.locator('.sms-signin-phone .v-messages').innerText()).toBe('Your phone number is invalid.')
    await page.locator('.sms-signin-phone .country-select').click()
    const rows = page.locator('.v-overlay--active .v-list-item')
    await rows.first().waitFor()
    expect(await rows.first().innerText()).toBe('Thailand (+66)')
    // `nth` counts from zero, so this is the second row, right below Thailand.
    await rows.nth(1).click()
    await expect
      .poll(() => page.locator('.sms-signin-phone .country-select img').getAttribute('src'))
      .toMatch(/\/flags\/US\/shiny\/24\.png$/)
    await expect.poll(() => page.locator('.sms-signin-phone .v-messages').innerText()).toBe('Ex. 01234567890')
    expect(await page.locator('.sms-signin-next').isDisabled()).toBe(false)
  })

  it('lets backspace clear a laid-out number, punctuation and all', async () => {
    const { page } = e2e.session
    await openLanding(page, baseUrl())
    await page.locator('.sms-signin-open').click()
    const field = page.locator('.sms-signin-phone input[inputmode="tel"]')
    await field.pressSequentially(NEW_NUMBER.typed)
    expect(await field.inputValue()).toBe('089 123 4567')
    // One press for each character of "089 123 4567": ten digits and two spaces. Formatting that
    // put a deleted space straight back would get stuck at a gap and leave digits behind.
    for (let press = 0; press < 12; press++) await field.press('Backspace')
    expect(await field.inputValue()).toBe('')
    expect(currentRoute(page)).toBe('/')
  })
})

describe('sign-in by SMS code in the browser build', () => {
  let browserBuild: Awaited<ReturnType<typeof startBrowserVariant>>

  beforeAll(async () => {
    browserBuild = await startBrowserVariant()
  })
  afterAll(async () => {
    // The variant is unset if its start failed, and the optional call keeps that first error from
    // being joined by a second one here.
    await browserBuild?.dispose()
  })
  beforeEach(async () => {
    // This variant has its own state object in the test process, so it is reset by a direct call;
    // `resetService` in the other suite is not used for it.
    browserBuild.state.reset()
    await e2e.open()
  })

  it('sends one code for one Next through the invisible challenge, and tells an expired code apart', async () => {
    const { page } = e2e.session
    await openLanding(page, browserBuild.url)
    const code = await askForCode(page, browserBuild.url, NEW_NUMBER)
    const sends = browserBuild.state.requestLog.filter((entry) => entry.path === '/identity/v1/sendVerificationCode')
    // Checked before the code is used, so the count covers just the single press of Next.
    expect(sends).toHaveLength(1)

    // Moves the service's clock on by 360,000 ms, six minutes, without any real waiting. The code
    // is the correct one, so only its age can lead to the expiry message.
    browserBuild.state.clock.advance(6 * 60 * 1000)
    await typeCode(page, code)
    await page.locator('.sms-signin-continue').click()
    await expect.poll(() => page.locator('.sms-signin-code .sms-signin-alert').innerText()).toBe('Your SMS code expired.')
    await expect.poll(() => page.locator('.sms-signin-continue.v-btn--loading').count()).toBe(0)
  })

  it('signs a new number in and lands on the registration wizard', async () => {
    const { page } = e2e.session
    await openLanding(page, browserBuild.url)
    const code = await askForCode(page, browserBuild.url, NEW_NUMBER)
    await typeCode(page, code)
    await page.locator('.sms-signin-continue').click()
    await waitForRoute(page, '/registration')
    expect(await memberOf(page, browserBuild.url)).toMatchObject({ registrationComplete: 0 })
    // The browser build keeps no native copy.
    expect(await page.evaluate(() => window.localStorage.getItem('native:native_auth_token'))).toBeNull()
  })
})
