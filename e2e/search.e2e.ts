/*
 * Drives the search screen in a browser against the service: endless scrolling, the age filter,
 * removing a card and starting a chat. Each test enters through openSearch, acts on the page, and
 * then checks the cards in the DOM, the requests the service logged, or both. The expected request
 * counts are absolute, so they hold only if the log starts empty for each test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { members, requestLog, tokenByEmail } from './support/service'
import { openApp, waitForRoute } from './support/app'

const e2e = useBrowser()

// Daniel's friends and requests: the chat button opens these without befriending.
const DANIEL_FRIENDS = [2, 6, 7, 8, 9, 10]

async function openSearch(page: Page): Promise<void> {
  const token = await tokenByEmail(members.complete)
  await openApp(page, '/search', { token })
  await waitForRoute(page, '/search')
  await page.locator('.search-card').first().waitFor()
}

/** The members on the page once no card is sliding in or out. */
async function settledCards(page: Page): Promise<number[]> {
  // Vue keeps a leaving card in the DOM until its transition ends, so an earlier reading could
  // still count a card that is on its way out.
  await page.waitForFunction(() => document.querySelectorAll('[class*="-transition-leave-active"], [class*="-transition-enter-active"]').length === 0)
  return page.$$eval('.search-card', (cards) => cards.map((card) => Number(card.getAttribute('data-member'))))
}

/**
 * Takes the part of the heading after ' * ' as the number. A heading without that separator gives
 * NaN, which fails both age bounds instead of slipping through.
 */
const years = (page: Page) =>
  page.$$eval('.search-card-heading', (headings) => headings.map((heading) => Number(heading.textContent?.split(' * ')[1])))

/** Scrolls to the end the way a finger does: through the cards first, then to the bottom. */
async function scrollDown(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight))
  // Lets the page handle the first jump before the second; without the pause both could fall
  // together and look like no move at all.
  await page.waitForTimeout(100)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

const searchCount = async () => (await requestLog('/api/v2/search')).length

describe('search', () => {
  it('scrolls through more than five pages, never holding more than 48 cards or one member twice', async () => {
    const { page } = e2e.session
    await openSearch(page)
    const seen = new Set<number>()
    // The opening search makes the count 1 and each of the six scrolls must add exactly one, which
    // gives the 7 expected after the loop.
    for (let asked = 1; asked < 7; asked++) {
      await expect.poll(searchCount).toBe(asked)
      await page.locator('.search-loading-more').waitFor({ state: 'detached' })
      const cards = await settledCards(page)
      expect(cards.length).toBeLessThanOrEqual(48)
      expect(new Set(cards).size).toBe(cards.length)
      for (const id of cards) seen.add(id)
      await scrollDown(page)
    }
    await expect.poll(searchCount).toBe(7)
    // At most 48 cards are held at a time, so more than 60 distinct members shows that cards were
    // really replaced along the way.
    expect(seen.size).toBeGreaterThan(60)
  })

  it('saves a changed age once, after the quiet time, and shows only members of the new ages', async () => {
    const { page } = e2e.session
    await openSearch(page)
    await page.click('#filters')
    const lowest = page.locator('.filter-age .v-slider-thumb').first()
    await lowest.focus()
    // Daniel looks for 28 to 40: seven quick steps make it 35 to 40.
    for (let step = 0; step < 7; step++) await page.keyboard.press('ArrowRight')
    // Taken once the last key press has returned, so the gap measured below can only come out
    // shorter than the real wait, not longer.
    const lastMove = Date.now()
    // The poll is content with the first moment the count is 1, so a further save would go
    // unnoticed here; the count is checked again at the end for that reason.
    await expect.poll(async () => (await requestLog('/api/v1/user/wants/update')).length, { timeout: 5000 }).toBe(1)
    const [saved] = await requestLog('/api/v1/user/wants/update')
    expect(Date.parse(saved!.at) - lastMove).toBeGreaterThanOrEqual(450)
    await expect.poll(searchCount).toBe(2)
    await page.click('.search-filters-close')
    await page.locator('.search-loading-more').waitFor({ state: 'detached' })
    await settledCards(page)
    const shown = await years(page)
    // With no cards the two loops below would pass without checking anything.
    expect(shown.length).toBeGreaterThan(0)
    for (const year of shown) expect(year).toBeGreaterThanOrEqual(35)
    for (const year of shown) expect(year).toBeLessThanOrEqual(40)
    // Nothing more is saved once the quiet time has passed.
    await page.waitForTimeout(800)
    expect(await requestLog('/api/v1/user/wants/update')).toHaveLength(1)
  })

  it('hides a removed member, also after a reload', async () => {
    const { page } = e2e.session
    await openSearch(page)
    const [removed] = await settledCards(page)
    await page.click(`.search-card[data-member="${removed}"] .search-card-dislike`)
    await page.getByText('You have removed').waitFor()
    expect(await settledCards(page)).not.toContain(removed)
    // The reload throws away what the page held in memory, so the member must stay hidden by
    // something that outlasts it.
    await page.reload()
    await page.locator('.search-card').first().waitFor()
    expect(await settledCards(page)).not.toContain(removed)
  })

  it('befriends a stranger from the chat button and opens the conversation', async () => {
    const { page } = e2e.session
    await openSearch(page)
    const stranger = (await settledCards(page)).find((id) => !DANIEL_FRIENDS.includes(id))
    expect(stranger).toBeDefined()
    await page.click(`.search-card[data-member="${stranger}"] .search-card-chat`)
    await waitForRoute(page, `/chat/${stranger}`)
    const paths = (await requestLog()).map((entry) => entry.path)
    expect(paths).toContain(`/api/v1/user/friend/${stranger}`)
    // The member record has to be read again after the befriending. lastIndexOf picks the latest
    // read, so earlier ones do not matter, and if there was none its -1 fails the check.
    expect(paths.indexOf(`/api/v1/user/friend/${stranger}`)).toBeLessThan(paths.lastIndexOf('/api/v1/user'))
  })
})
