// One run of each timed journey in a fresh phone-sized, CPU-throttled browser context. Every
// figure is read from the page's own clock, so Playwright's round trips do not count.
import type { Browser, Page } from 'playwright-core'
import { PHONE_VIEWPORT } from '../e2e/support/browser'

const CPU_SLOWDOWN = 4
const WAIT_MS = 60_000

export const DANIEL = { id: 1, email: 'daniel@example.com' }
export const PLOY_ID = 2

export interface Phone {
  page: Page
  close(): Promise<void>
}

export async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', serviceWorkers: 'block' })
  // Only the stand-in on loopback is reachable, whatever the app asks for.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  )
  const page = await context.newPage()
  page.setDefaultTimeout(WAIT_MS)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, close: () => context.close() }
}

/** The page clock (ms since navigation) at the first frame in which the condition holds. */
async function whenTrue(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(`(${condition}) ? performance.now() : false`, undefined, {
    polling: 'raf',
    timeout: WAIT_MS,
  })
  return (await handle.jsonValue()) as number
}

async function outboxCode(base: string, email: string): Promise<string | undefined> {
  const answer = await fetch(`${base}/dev/outbox?to=${encodeURIComponent(email)}`)
  const entries = (await answer.json()) as { code: string }[]
  return entries.at(-1)?.code
}

/** Stores a token the way the sign-in flows do, then opens a fresh document at the address. */
async function openSignedIn(page: Page, base: string, token: string, address: string): Promise<void> {
  await page.goto(base + '/')
  await page.evaluate((value) => window.localStorage.setItem('default_auth_token', value), token)
  await page.goto('about:blank')
  await page.goto(address, { waitUntil: 'commit' })
}

export interface FirstScreen {
  /** First contentful paint. */
  paint: number
  /** The screen's own element drawn. */
  ready: number
  /** Scripts and style sheets fetched by then, as paths under the origin. */
  files: string[]
}

/** A first visit: paint, the moment the given element is drawn, and what was fetched for it. */
export async function firstScreen(page: Page, address: string, selector: string): Promise<FirstScreen> {
  const files: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (/\.(m?js|css)$/.test(url.pathname)) files.push(decodeURIComponent(url.pathname))
  })
  // Watched from the document's start, by the page itself: a navigation returns only at the load
  // event, and Playwright's own polling begins only once its script is in the page, both of which a
  // busy start may hold until after the screen is drawn.
  await page.addInitScript(
    `(() => { const look = () => { if (document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect().height > 0) ` +
      `window.benchFirstFrame = performance.now(); else requestAnimationFrame(look) }; requestAnimationFrame(look) })()`,
  )
  await page.goto(address, { waitUntil: 'commit' })
  const drawn = await page.waitForFunction(() => (window as unknown as { benchFirstFrame?: number }).benchFirstFrame ?? false, undefined, {
    timeout: WAIT_MS,
  })
  const ready = (await drawn.jsonValue()) as number
  // The paint entry is reported a little after the paint, so it is waited for.
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0]
          if (entry) resolve(entry.startTime)
        }).observe({ type: 'paint', buffered: true })
        setTimeout(() => resolve(Number.NaN), 5_000)
      }),
  )
  return { paint, ready, files: [...files] }
}

export const landing = (page: Page, base: string) => firstScreen(page, base + '/', '.email-signin-open')

export const landingFloor = (page: Page, base: string) => firstScreen(page, base + '/floor-button/index.html', '.floor-button')

/** From pressing continue with the mailed code to the first search card. */
export async function signInToSearch(page: Page, base: string, email: string): Promise<number> {
  await page.goto(base + '/')
  await page.locator('.email-signin-open').click()
  await page.locator('.email-signin-email input').fill(email)
  await page.locator('.email-signin-next').click()
  await page.locator('.email-signin-code.v-window-item--active').waitFor()
  const code = await outboxCode(base, email)
  if (!code) return Number.NaN
  await page.locator('.email-signin-code input').pressSequentially(code)
  await page.locator('.email-signin-continue:not([disabled])').waitFor()
  const start = await page.evaluate(() => {
    const at = performance.now()
    document.querySelector<HTMLElement>('.email-signin-continue')?.click()
    return at
  })
  return (await whenTrue(page, "document.querySelector('.search-card')")) - start
}

/** Opening the conversation in the app: from navigation to every message drawn. */
export async function openConversation(page: Page, base: string, token: string, count: number): Promise<number> {
  await openSignedIn(page, base, token, `${base}/#/chat/${PLOY_ID}`)
  return whenTrue(page, `document.querySelectorAll('.chat-message').length >= ${count}`)
}

/** The same messages drawn by the bare page. */
export async function openConversationFloor(page: Page, base: string, token: string, count: number): Promise<number> {
  await openSignedIn(page, base, token, `${base}/floor-chat/index.html?friend=${PLOY_ID}`)
  return whenTrue(page, `document.querySelectorAll('.floor-message').length >= ${count}`)
}

/** From a tap on the page's opener, already drawn, to every message drawn. */
async function tapToMessages(page: Page, opener: string, message: string, count: number): Promise<number> {
  await page.locator(opener).first().waitFor()
  const start = await page.evaluate((selector) => {
    const at = performance.now()
    document.querySelector<HTMLElement>(selector)?.click()
    return at
  }, opener)
  return (await whenTrue(page, `document.querySelectorAll('${message}').length >= ${count}`)) - start
}

/** Opening the conversation from the chat list of the running app: from the tap to every message drawn. */
export async function openConversationInApp(page: Page, base: string, token: string, count: number): Promise<number> {
  await openSignedIn(page, base, token, `${base}/#/chat`)
  return tapToMessages(page, `.chat-row[data-friend="${PLOY_ID}"] .chat-name`, '.chat-message', count)
}

/** The bare page, already drawn, fetching and drawing the same messages on a tap. */
export async function openConversationInAppFloor(page: Page, base: string, token: string, count: number): Promise<number> {
  await openSignedIn(page, base, token, `${base}/floor-chat/index.html?friend=${PLOY_ID}&on=tap`)
  return tapToMessages(page, '.floor-open', '.floor-message', count)
}

/**
 * Per key typed in the open conversation's composer: from the key event to the frame after it,
 * the delay a finger feels.
 */
export async function typeInComposer(page: Page, keys: string): Promise<number[]> {
  const input = page.locator('.chat-input input')
  await input.click()
  await page.evaluate(() => {
    const delays: number[] = []
    ;(window as unknown as { benchKeyDelays: number[] }).benchKeyDelays = delays
    window.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp
        requestAnimationFrame(() => setTimeout(() => delays.push(performance.now() - pressed)))
      },
      { capture: true },
    )
  })
  for (let index = 0; index < keys.length; index++) {
    await page.keyboard.press(keys[index])
    await page.waitForFunction((done) => (window as unknown as { benchKeyDelays: number[] }).benchKeyDelays.length > done, index)
  }
  return page.evaluate(() => (window as unknown as { benchKeyDelays: number[] }).benchKeyDelays)
}

/** Elements in the document after each page of search, scrolled as a finger would. */
export async function searchNodes(page: Page, base: string, token: string, pages: number): Promise<{ nodes: number[]; cards: number[] }> {
  await openSignedIn(page, base, token, `${base}/#/search`)
  await page.locator('.search-card').first().waitFor()
  const nodes: number[] = []
  const cards: number[] = []
  for (let turn = 0; turn < pages; turn++) {
    await settle(page)
    nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
    cards.push(await page.evaluate(() => document.querySelectorAll('.search-card').length))
    const before = await page.evaluate(() => document.documentElement.scrollHeight)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight))
    await page.waitForTimeout(100)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // The next page has come once the document changes height; a search that has run out never does.
    await page
      .waitForFunction((height) => document.documentElement.scrollHeight !== height, before, { timeout: 5_000 })
      .catch(() => undefined)
  }
  await settle(page)
  nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
  cards.push(await page.evaluate(() => document.querySelectorAll('.search-card').length))
  return { nodes, cards }
}

/** Waits until no card is sliding in or out, so a count is not caught mid-transition. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.querySelectorAll('[class*="-transition-leave-active"], [class*="-transition-enter-active"]').length === 0,
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined)
}
