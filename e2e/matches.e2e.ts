/*
 * Plays through the matches queue with real touch input and checks which requests the service
 * received, in order. One browser serves the whole file, while each test gets a reset service and
 * a fresh session, because answering a proposal changes the stored queue. Tests open the screen
 * with openMatches, act by swipe or button, wait for the next card, and then compare updates with
 * the expected paths.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openSession, PHONE_VIEWPORT, type Session } from './support/browser'
import { members, requestLog, resetService, tokenByEmail } from './support/service'
import { openApp, waitForRoute } from './support/app'
import en from '../src/locales/en.json'

// Daniel's seeded proposals, in order; the last has no picture.
const QUEUE = [41, 42, 44]

let browser: Browser
let session: Session | undefined

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is still undefined if launching failed, and the optional call keeps that first
  // error from being joined by a second.
  await browser?.close()
})
beforeEach(async () => {
  await resetService()
})
afterEach(async () => {
  // Closing comes first, so a page error that makes the next line throw does not leave the session
  // open.
  await session?.close()
  session?.assertNoPageErrors()
  session = undefined
})

async function openMatches(viewport = PHONE_VIEWPORT): Promise<Page> {
  session = await openSession(browser, { viewport })
  const token = await tokenByEmail(members.complete)
  await openApp(session.page, '/matches', { token })
  await waitForRoute(session.page, '/matches')
  return session.page
}

async function waitForCard(page: Page, id: number): Promise<void> {
  // Waiting for the member's id, not just any card, proves that the queue has moved on.
  await page.locator(`[data-screen="Matches"] .matches-card[data-member="${id}"]`).waitFor()
}

/** A finger across the card, as the phone reports it: touch start, moves, touch end. */
async function swipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  // Centres the stroke on the screen: at 390 wide, dx 120 runs from 135 to 255, and dx -120 from
  // 255 to 135.
  const x = (page.viewportSize()?.width ?? 390) / 2 - dx / 2
  const y = 300
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The finger moves in quarters, 30 px each for dx 120, with only 4 px of vertical drift so the
  // stroke stays clearly horizontal.
  for (const part of [0.25, 0.5, 0.75, 1]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx * part, y: y + 4 * part }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Keeps just the paths that answer a proposal, in logged order, so page-loading requests do not
 * disturb the comparison.
 */
const updates = async () => (await requestLog()).filter((entry) => entry.path.startsWith('/api/v1/matches/update/') || entry.path.startsWith('/api/v1/user/emote/') || entry.path.startsWith('/api/v1/user/block/')).map((entry) => entry.path)

describe('matches', () => {
  it('swipes right and left through the queue to the end state', async () => {
    const page = await openMatches()
    await waitForCard(page, QUEUE[0])
    expect(await page.locator('.matches-similar-avatar').count()).toBe(2)

    // A positive distance sends a like and a negative one a block, as the expected paths below
    // show.
    await swipe(page, 120)
    await page.locator('.matches-snackbar').getByText(`You sent a like to`).waitFor()
    await waitForCard(page, QUEUE[1])
    await swipe(page, -120)
    await waitForCard(page, QUEUE[2])
    // Member 44 has no picture, so the card must be drawn without the picture element.
    expect(await page.locator('.matches-square-picture').count()).toBe(0)
    await swipe(page, 120)
    await page.locator('.matches-end').getByText(en.matches.title).waitFor()

    // For each member the like or block comes before the update of the match, and the exact list
    // also rules out a repeated request.
    expect(await updates()).toEqual([
      '/api/v1/user/emote/41/like',
      '/api/v1/matches/update/41',
      '/api/v1/user/block/42',
      '/api/v1/matches/update/42',
      '/api/v1/user/emote/44/like',
      '/api/v1/matches/update/44',
    ])
    await page.locator('.matches-search').click()
    await waitForRoute(page, '/search')
  })

  it('at 900 px wide shows no button, and a swipe still acts', async () => {
    const page = await openMatches({ width: 900, height: 900 })
    await waitForCard(page, QUEUE[0])
    // A count of zero means the buttons are absent from the page, not merely hidden.
    expect(await page.locator('.matches-like, .matches-skip').count()).toBe(0)
    await swipe(page, -120)
    await waitForCard(page, QUEUE[1])
    expect(await updates()).toEqual(['/api/v1/user/block/41', '/api/v1/matches/update/41'])
  })

  it('at 1200 px wide shows the two buttons, which answer the proposal', async () => {
    const page = await openMatches({ width: 1200, height: 900 })
    await waitForCard(page, QUEUE[0])
    expect(await page.locator('.matches-wide-actions .matches-skip').isVisible()).toBe(true)
    await page.locator('.matches-wide-actions .matches-like').click()
    await waitForCard(page, QUEUE[1])
    expect(await updates()).toEqual(['/api/v1/user/emote/41/like', '/api/v1/matches/update/41'])
  })
})
