import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { resetService } from './service'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The system's chromium: CHROMIUM_PATH, or the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No chromium found for the browser tests. Install it (Debian: `sudo apt-get install -y chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  )
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root with its sandbox on; other users keep it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export const PHONE_VIEWPORT = { width: 390, height: 844 }

export interface Session {
  context: BrowserContext
  page: Page
  /** Page errors the test has not declared as expected. */
  pageErrors: string[]
  /** Declares a page error as expected, by a part of its message. */
  expectPageError(fragment: string): void
  /** Fails when the page raised an error the test did not expect. */
  assertNoPageErrors(): void
  close(): Promise<void>
}

export async function openSession(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number }
    locale?: string
    /** What the web bridge reports as the phone's own: its locale name (null: none) and push token. */
    device?: { localeName?: string | null; pushToken?: string }
  } = {},
): Promise<Session> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    locale: options.locale ?? 'en-US',
    serviceWorkers: 'block',
  })
  if (options.device) {
    await context.addInitScript((device) => {
      // about:blank, which the helpers pass through, has no storage.
      if (window.location.protocol.startsWith('http')) {
        window.localStorage.setItem('merivane.bridge', JSON.stringify(device))
      }
    }, options.device)
  }
  const page = await context.newPage()
  const expected: string[] = []
  const pageErrors: string[] = []
  page.on('pageerror', (error) => {
    if (!expected.some((fragment) => error.message.includes(fragment))) pageErrors.push(error.message)
  })
  return {
    context,
    page,
    pageErrors,
    expectPageError: (fragment) => expected.push(fragment),
    assertNoPageErrors() {
      if (pageErrors.length) throw new Error('Unexpected page errors:\n' + pageErrors.join('\n'))
    },
    close: () => context.close(),
  }
}

export type SessionOptions = NonNullable<Parameters<typeof openSession>[1]>

export interface BrowserUse {
  readonly browser: Browser
  /** The session the test opened last. */
  readonly session: Session
  /** Opens a session that is closed and checked for page errors after the test. */
  open(options?: SessionOptions): Promise<Session>
}

/**
 * Registers the hooks every journey file shares: one browser per file, the service reset before
 * each test (unless `reset: false`), and each session the test opened closed and checked after it.
 * `session: false` leaves opening sessions to the test, for ones with their own options.
 */
export function useBrowser(options: { reset?: boolean; session?: boolean } = {}): BrowserUse {
  let browser: Browser | undefined
  let opened: Session[] = []
  const use: BrowserUse = {
    get browser() {
      if (!browser) throw new Error('The browser has not been launched')
      return browser
    },
    get session() {
      const current = opened.at(-1)
      if (!current) throw new Error('No session is open')
      return current
    },
    async open(sessionOptions) {
      const session = await openSession(use.browser, sessionOptions)
      opened.push(session)
      return session
    },
  }
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    if (options.reset !== false) await resetService()
    if (options.session !== false) await use.open()
  })
  afterEach(async () => {
    const closing = opened
    opened = []
    for (const session of closing) await session.close()
    for (const session of closing) session.assertNoPageErrors()
  })
  return use
}
