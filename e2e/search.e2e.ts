/*
 * Exercises the search screen against the running service: paging by scrolling, saving filters,
 * removing members and opening a chat. Most tests start with openSearch, then alternate an action
 * on the page with a poll of the service's request log, and read the cards through settledCards
 * once the transitions are over. The log counts are absolute, so a test needs a log without
 * earlier searches, and the order of its steps decides which number it expects. Where the screen
 * alone could mislead, the service is asked directly with the token.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { baseUrl, injectFault, members, requestLog, tokenByEmail } from './support/service'
import { openApp, waitForRoute } from './support/app'
import { goWithinApp } from './support/screens'
import type { SearchAnswer } from '../src/app/types'

const e2e = useBrowser()

// Daniel's friends and requests: the chat button opens these without befriending.
const DANIEL_FRIENDS = [2, 6, 7, 8, 9, 10]

/**
 * Returns once a card is visible, so the first search has been answered and counts as one in the
 * log. The token is handed back for direct calls to the service.
 */
async function openSearch(page: Page): Promise<string> {
  const token = await tokenByEmail(members.complete)
  await openApp(page, '/search', { token })
  await waitForRoute(page, '/search')
  await page.locator('.search-card').first().waitFor()
  return token
}

/** Every member the member's stored preferences find now, page by page, in the service's order. */
async function everyoneFound(token: string): Promise<number[]> {
  // Reads the preferences afresh, so filters saved during the test are respected. Its searches go
  // to the service whose log searchCount reads, so call it only after the last count is checked.
  const { user } = (await (await fetch(`${baseUrl()}/api/v1/user`, { headers: { authorization: `Bearer ${token}`, 'app-version': '150' } })).json()) as {
    user: { wants: Record<string, number> }
  }
  const w = user.wants
  const found: number[] = []
  // The answer is undefined at first, so page 1 is always asked for. The results of the page
  // marked as the end are added before the loop stops.
  for (let page = 1, answer: SearchAnswer | undefined; !answer?.end; page += 1) {
    // The stored preferences and the search body name the same values differently, min_age against
    // minAge, so they are mapped one by one.
    const body = {
      gender: w.gender, minAge: w.min_age, maxAge: w.max_age, minHeight: w.min_height, maxHeight: w.max_height,
      minWeight: w.min_weight, maxWeight: w.max_weight, picture: w.picture, country_id: w.country_id, state_id: w.state_id, city_id: w.city_id, page,
    }
    const reply = await fetch(`${baseUrl()}/api/v2/search`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'app-version': '150', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    answer = (await reply.json()) as SearchAnswer
    found.push(...answer.search.data.map((result) => result.id))
  }
  return found
}

/** The members on the page once no card is sliding in or out. */
async function settledCards(page: Page): Promise<number[]> {
  // A card that is sliding out is still in the document and would be read as present.
  await page.waitForFunction(() => document.querySelectorAll('[class*="-transition-leave-active"], [class*="-transition-enter-active"]').length === 0)
  return page.$$eval('.search-card', (cards) => cards.map((card) => Number(card.getAttribute('data-member'))))
}

/**
 * Takes the part after the first separator, so "Name * 35" gives 35. A heading without one gives
 * NaN, which fails both age comparisons.
 */
const years = (page: Page) =>
  page.$$eval('.search-card-heading', (headings) => headings.map((heading) => Number(heading.textContent?.split(' * ')[1])))

/** Scrolls to the end the way a finger does: through the cards first, then to the bottom. */
async function scrollDown(page: Page): Promise<void> {
  // Moves away from the bottom first, because scrolling to where the page already is causes no
  // scroll event. With a height of 6000 and a window of 800 it goes to 4400, then down to 5200,
  // the furthest the browser allows.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight))
  // Gives the page time to handle the first position; two jumps in a row could reach it as a
  // single scroll.
  await page.waitForTimeout(100)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

const searchCount = async () => (await requestLog('/api/v2/search')).length

describe('search', () => {
  it('scrolls through more than five pages, never holding more than 48 cards or one member twice', async () => {
    const { page } = e2e.session
    await openSearch(page)
    const seen = new Set<number>()
    // Each pass checks that exactly one search was made per arrival at the bottom, then scrolls
    // for the next. Six passes read six pages, and the scroll of the last one brings the seventh
    // request checked below.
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
    // Pages hold 12, so five of them give at most 60 members: more than 60 proves that later pages
    // brought new ones.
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
    // Taken after the last key press has returned, so the gap measured below comes out slightly
    // shorter than the real one, never longer.
    const lastMove = Date.now()
    await expect.poll(async () => (await requestLog('/api/v1/user/wants/update')).length, { timeout: 5000 }).toBe(1)
    const [saved] = await requestLog('/api/v1/user/wants/update')
    expect(Date.parse(saved!.at) - lastMove).toBeGreaterThanOrEqual(450)
    // One search for the first page and one for the new ages.
    await expect.poll(searchCount).toBe(2)
    await page.click('.search-filters-close')
    await page.locator('.search-loading-more').waitFor({ state: 'detached' })
    await settledCards(page)
    const shown = await years(page)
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
    // A reload throws away the page's own list, so the member stays hidden only if the removal
    // reached the service.
    await page.reload()
    await page.locator('.search-card').first().waitFor()
    expect(await settledCards(page)).not.toContain(removed)
  })

  it('befriends a stranger from the chat button and opens the conversation', async () => {
    const { page } = e2e.session
    await openSearch(page)
    const stranger = (await settledCards(page)).find((id) => !DANIEL_FRIENDS.includes(id))
    // Stops here if the first page holds only friends, before a selector is built from undefined.
    expect(stranger).toBeDefined()
    await page.click(`.search-card[data-member="${stranger}"] .search-card-chat`)
    await waitForRoute(page, `/chat/${stranger}`)
    const paths = (await requestLog()).map((entry) => entry.path)
    expect(paths).toContain(`/api/v1/user/friend/${stranger}`)
    // The account has to be read again after the friend request: the first position of the one is
    // compared with the last position of the other, as the account may also have been read
    // earlier.
    expect(paths.indexOf(`/api/v1/user/friend/${stranger}`)).toBeLessThan(paths.lastIndexOf('/api/v1/user'))
  })

  it('entered, left and entered again while its first page is slow, shows each member once from one request', async () => {
    const { page } = e2e.session
    const token = await tokenByEmail(members.complete)
    // Set before the app opens so that it meets the first search. Leaving and coming back then
    // happen while that answer is still pending.
    await injectFault({ path: '/api/v2/search', delayMs: 2500 })
    await openApp(page, '/search', { token })
    await waitForRoute(page, '/search')
    // Left only once the first navigation has drawn the screen: a hash changed before that is undone by it.
    await page.locator('[data-screen="Search"]').waitFor()
    await goWithinApp(page, '/chat')
    await goWithinApp(page, '/search')
    await page.locator('.search-card').first().waitFor({ timeout: 10_000 })
    await page.locator('.search-loading-more').waitFor({ state: 'detached' })
    const cards = await settledCards(page)
    // One page of results. Adding the same answer twice would give 24 cards.
    expect(cards).toHaveLength(12)
    expect(new Set(cards).size).toBe(cards.length)
    // Comparing the list of member ids checks two things at once: there was a single search, and
    // Daniel made it.
    expect((await requestLog('/api/v2/search')).map((entry) => entry.memberId)).toEqual([1])
  })

  it('with three cards removed on page 1, paging to the end shows every other member exactly once', async () => {
    const { page } = e2e.session
    const token = await openSearch(page)
    const removed = (await settledCards(page)).slice(0, 3)
    for (const id of removed) {
      await page.click(`.search-card[data-member="${id}"] .search-card-dislike`)
      // Each card has to be gone before the next click, so that the next button is not pressed
      // while the list is moving.
      await expect.poll(() => settledCards(page)).not.toContain(id)
    }
    // The service must know of all three removals before the next page is asked for, or that page
    // would be reckoned with them still in the results.
    await expect.poll(async () => (await requestLog()).filter((entry) => entry.path.startsWith('/api/v1/user/block/')).length).toBe(3)

    // Cards leave the front of the list as pages come in: each page's newcomers must be new.
    const shown: number[] = [...(await settledCards(page))]
    let previous = new Set(shown)
    for (let asked = 1; (await page.locator('.search-end').count()) === 0; asked++) {
      // Makes a search that never reaches its end fail here instead of scrolling until the test
      // times out.
      expect(asked).toBeLessThan(20)
      await scrollDown(page)
      await expect.poll(searchCount).toBe(asked + 1)
      await page.locator('.search-loading-more').waitFor({ state: 'detached' })
      const cards = await settledCards(page)
      expect(new Set(cards).size).toBe(cards.length)
      // Compared with the previous view only: after 4, 5 a view of 5, 6 adds just 6. A member
      // dropped earlier who came back would be added a second time and fail the duplicate check
      // after the loop.
      const newcomers = cards.filter((id) => !previous.has(id))
      shown.push(...newcomers)
      previous = new Set(cards)
    }
    expect(new Set(shown).size).toBe(shown.length)
    const everyone = await everyoneFound(token)
    expect(everyone.some((id) => removed.includes(id))).toBe(false)
    // Only membership matters here, so both lists are sorted, as copies. The comparison function
    // is needed because the default sort orders numbers as text, 10 before 2.
    expect([...shown].sort((a, b) => a - b)).toEqual([...everyone].sort((a, b) => a - b))
  })

  it('two quick filter changes with the first save slowed leave the service holding the second', async () => {
    const { page } = e2e.session
    const token = await openSearch(page)
    await injectFault({ path: '/api/v1/user/wants/update', delayMs: 2500 })
    await page.click('#filters')
    // The options open in an overlay outside the filter, so they are looked up from the page,
    // within the active overlay only.
    const pick = async (text: string) => {
      await page.locator('.filter-gender').click()
      await page.locator('.v-overlay--active .v-list-item', { hasText: text }).click()
    }
    await pick("I'm looking for a man.")
    // Past the quiet time: the first save is on its way, slowed, when the second change comes.
    await expect.poll(async () => (await requestLog('/api/v1/user/wants/update')).length).toBe(1)
    await pick("I'm looking for a ladyboy.")
    await expect.poll(async () => (await requestLog('/api/v1/user/wants/update')).length, { timeout: 10_000 }).toBe(2)
    // Asks the service and not the screen, which would show the second choice even if the first
    // save had overwritten it.
    const held = async () => {
      const answer = await fetch(`${baseUrl()}/api/v1/user`, { headers: { authorization: `Bearer ${token}`, 'app-version': '150' } })
      return ((await answer.json()) as { user: { wants: { gender: number } } }).user.wants.gender
    }
    await expect.poll(held, { timeout: 10_000 }).toBe(3)
    // Longer than the 2500 ms delay, so a first save that landed late would have replaced the
    // value by the time it is read again.
    await page.waitForTimeout(3000)
    expect(await held()).toBe(3)
    expect(await page.locator('.search-snackbar').filter({ hasText: 'error' }).count()).toBe(0)
  })
})
