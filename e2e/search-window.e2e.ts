import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import type { SearchAnswer } from '../src/app/types'
import { PER_PAGE } from '../service/routes/discovery'
import { openApp } from './support/app'
import { useBrowser } from './support/browser'
import { addSeekers } from './support/members'
import { members, tokenByEmail } from './support/service'

// The store's window: once 48 results are held, each further page first drops the oldest 12.
const WINDOW = 48
const DROP = 12
/** Enough for the search to run on far past the window. */
const EXTRA_MEMBERS = 150
/** Room for what may come and go besides the cards: the end notice, the progress circles. */
const MARGIN = 20

const e2e = useBrowser()

interface Shown {
  cards: number[]
  elements: number
  end: boolean
}

function isSearch(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === '/api/v2/search'
}

/** The answer of the next search the page asks for. */
async function searchAnswer(page: Page): Promise<SearchAnswer> {
  const response = await page.waitForResponse((candidate) => isSearch(candidate.request()))
  return (await response.json()) as SearchAnswer
}

/** What the screen shows once no page is loading and no card is sliding in or out. */
async function shown(page: Page): Promise<Shown> {
  await page.locator('.search-loading-more').waitFor({ state: 'detached' })
  await page.waitForFunction(
    () => document.querySelectorAll('[class*="-transition-leave-active"], [class*="-transition-enter-active"]').length === 0,
  )
  return page.evaluate(() => ({
    cards: [...document.querySelectorAll('.search-card')].map((card) => Number(card.getAttribute('data-member'))),
    elements: document.getElementsByTagName('*').length,
    end: document.querySelector('.search-end') !== null,
  }))
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())))

/** Leaves the bottom and comes back to it, which asks for one page; answers that page's answer. */
async function nextPage(page: Page): Promise<SearchAnswer> {
  const answered = searchAnswer(page)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight))
  await nextFrame(page)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  return answered
}

describe('search window', () => {
  it('keeps the cards and the elements on the page bounded however far the member scrolls', async () => {
    await addSeekers(EXTRA_MEMBERS)
    const { page } = e2e.session
    let asked = 0
    page.on('request', (request) => {
      if (isSearch(request)) asked += 1
    })
    const firstAnswer = searchAnswer(page)
    await openApp(page, '/search', { token: await tokenByEmail(members.complete) })
    let answer = await firstAnswer
    await page.locator('.search-card').first().waitFor()
    const { total } = answer.search
    expect(total).toBeGreaterThan(4 * WINDOW)
    const pages = Math.ceil(total / PER_PAGE)

    const held: number[] = []
    let elementsWhenFull: number | undefined
    // On to two pages past the end, which the screen still asks for and which bring nothing.
    for (let arrival = 0; arrival <= pages + 1; arrival++) {
      if (arrival > 0) answer = await nextPage(page)
      // The window's rule, applied to each page that brought results.
      if (answer.search.data.length > 0) {
        if (held.length >= WINDOW) held.splice(0, DROP)
        held.push(...answer.search.data.map((result) => result.id))
      }
      const view = await shown(page)
      // The first page, then one for each arrival at the bottom, also after the end.
      expect(asked).toBe(arrival + 1)
      expect(view.cards, `cards after page ${asked}`).toEqual(held)
      expect(view.cards.length).toBeLessThanOrEqual(WINDOW)
      expect(view.end).toBe(asked >= pages)
      elementsWhenFull ??= view.cards.length === WINDOW ? view.elements : undefined
      if (elementsWhenFull !== undefined) {
        expect(view.elements, `elements after page ${asked}`).toBeLessThanOrEqual(elementsWhenFull + MARGIN)
      }
    }
    expect(answer.search.data).toEqual([])
    // The last page is short and follows a drop of 12, so the window ends below 48.
    expect(held).toHaveLength(WINDOW - DROP + (total - (pages - 1) * PER_PAGE))
  })
})
