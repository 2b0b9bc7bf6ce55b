/*
 * Drives the profile forms of a seeded member: personal details that outlast a reload, a save the
 * service refuses, and a location chosen through linked country, state and city pickers. Each test
 * signs in, waits until the form shows the stored record, edits, presses update and then looks for
 * the confirmation or the error. A reload serves as proof of storage, since it drops what the page
 * held in memory.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { injectFault, members, requestLog, tokenByEmail } from './support/service'
import { openApp, waitForRoute } from './support/app'
import en from '../src/locales/en.json'

const e2e = useBrowser()

/**
 * Returns only when the stored first name is in its field. Typing earlier would risk the arriving
 * record replacing the entry.
 */
async function openPersonal(page: Page): Promise<void> {
  const token = await tokenByEmail(members.complete)
  await openApp(page, '/profile/personal', { token })
  await waitForRoute(page, '/profile/personal')
  // The form is filled from the member record once the screen has it.
  await expect.poll(() => page.inputValue('.personal-first-name input')).toBe('Daniel')
}

/** Picks an entry of a searchable picker by typing part of its name. */
async function pick(page: Page, picker: string, typed: string, entry: string): Promise<void> {
  // Leaves hidden inputs of the picker out, because Playwright refuses to click or fill a locator
  // that matches several elements.
  const field = page.locator(`${picker} input:not([type=hidden])`)
  await field.click()
  await field.fill(typed)
  // A string in hasText matches any part of the text in any letter case, and the click fails if
  // two entries match, so the typed part has to narrow the list enough.
  await page.locator('.v-overlay--active .v-list-item', { hasText: entry }).click()
}

describe('profile forms', () => {
  it('keeps edited personal details across a reload', async () => {
    const { page } = e2e.session
    await openPersonal(page)
    // Not edited in this test, yet compared before and after: a time zone shift on the way would
    // turn it into 1984-04-11 or 1984-04-13.
    expect(await page.inputValue('.personal-dob input')).toBe('1984-04-12')
    await page.fill('.personal-first-name input', 'Dan')
    await page.fill('.personal-last-name input', 'Harper-Lee')
    await page.click('.personal-update')
    // The save has to be confirmed before the reload, which could otherwise cut off the request.
    await page.getByText(en.utility.updated).waitFor()
    await page.screenshot({ path: 'e2e/.artifacts/profile-personal-saved.png' })

    await page.reload()
    await expect.poll(() => page.inputValue('.personal-first-name input')).toBe('Dan')
    expect(await page.inputValue('.personal-last-name input')).toBe('Harper-Lee')
    // The date goes out and comes back as the same calendar day.
    expect(await page.inputValue('.personal-dob input')).toBe('1984-04-12')
  })

  it('shows an error and no confirmation when the service refuses the save, keeping the entry', async () => {
    const { page } = e2e.session
    await openPersonal(page)
    // Set once the form is loaded and for the update path alone, so signing in and fetching the
    // record run as usual.
    await injectFault({ path: '/api/v1/user/update', status: 500 })
    await page.fill('.personal-first-name input', 'Dan')
    await page.click('.personal-update')
    await page.locator('.personal-error').waitFor()
    expect(await page.locator('.personal-error').innerText()).toContain(en.utility.error)
    expect(await page.getByText(en.utility.updated).count()).toBe(0)
    expect(await page.inputValue('.personal-first-name input')).toBe('Dan')
    // One logged request shows that the refused save was not repeated on its own.
    expect(await requestLog('/api/v1/user/update')).toHaveLength(1)
    await page.screenshot({ path: 'e2e/.artifacts/profile-personal-failed.png' })
  })

  it('moves the own location to a Thai state and city through the cascade, kept after a reload', async () => {
    const { page } = e2e.session
    const token = await tokenByEmail(members.complete)
    await openApp(page, '/profile/details', { token })
    await waitForRoute(page, '/profile/details')
    // Daniel lives in England: the state and city pickers stay hidden outside Thailand.
    await expect.poll(() => page.inputValue('.aboutme-job input')).toBe('Engineer')
    // count() does not wait. Zero means something here only because the poll above has seen the
    // record arrive; a form still empty would give zero as well.
    expect(await page.locator('.location-state').count()).toBe(0)

    await pick(page, '.location-country', 'Thai', 'Thailand')
    await page.locator('.location-state').waitFor()
    // The city picker depends on a chosen state, so the picks have to run in the order country,
    // state, city.
    expect(await page.locator('.location-city').count()).toBe(0)
    await pick(page, '.location-state', 'Bang', 'Bangkok')
    await pick(page, '.location-city', 'Sukh', 'Sukhumvit')
    await page.click('.aboutme-update')
    await page.getByText(en.utility.updated).waitFor()
    await page.screenshot({ path: 'e2e/.artifacts/profile-details-saved.png', fullPage: true })

    await page.reload()
    await page.locator('.location-city').waitFor()
    await expect.poll(() => page.locator('.location-state').innerText()).toContain('Bangkok')
    expect(await page.locator('.location-city').innerText()).toContain('Sukhumvit')
    // This member already has details, as the job shown above tells, so saving must not go through
    // the store path.
    const stores = await requestLog('/api/v1/user/details/store')
    expect(stores).toHaveLength(0)
  })
})
