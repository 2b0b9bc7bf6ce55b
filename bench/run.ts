// `npm run bench`: builds the app and its floors, starts the stand-in, times the journeys on a
// throttled phone-sized chromium, runs Lighthouse on the landing and prints the medians and
// whether each goal holds. It measures only; nothing is asserted.
import { existsSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import vuetify from 'vite-plugin-vuetify'
import { launchBrowser } from '../e2e/support/browser'
import { storeMessage } from '../service/messages'
import { createService, type RunningService } from '../service/server'
import { lighthouse, type LighthouseReport } from './lighthouse'
import { buildSizes, bytesOf, type Bytes, type BuildSizes } from './sizes'
import {
  DANIEL,
  PLOY_ID,
  landing,
  landingFloor,
  openConversation,
  openConversationFloor,
  openConversationInApp,
  openConversationInAppFloor,
  openPhone,
  searchNodes,
  signInToSearch,
  typeInComposer,
} from './timings'

/**
 * The repository root, one folder above bench. The builds, the output folder and the floors'
 * sources are all resolved from it, so the bench works from any current directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Unset, zero or unreadable input falls back to 5, and the rest is held between 1 and 15: 40
 * becomes 15 and -3 becomes 1.
 */
const RUNS = Math.min(Math.max(Number(process.env.BENCH_RUNS) || 5, 1), 15)
/**
 * Stored on top of whatever the seed already holds between the two members, so the journeys wait
 * for the count that reseed returns and not for this number.
 */
const SEEDED_MESSAGES = 2000
/**
 * Pressed one key at a time, so each successful typing run adds 13 delays, the space included.
 */
const KEYS = 'sawasdee krub'
/**
 * Counts are taken before each scroll and once after the last, so 8 pages give 9 counts, nodes0 to
 * nodes8.
 */
const SEARCH_PAGES = 8

// A folder of this run's own: the build empties it first, so it is never the project itself.
const outDir = resolve(root, `dist-bench-${process.pid}`)
// Runs before anything is built. The recursive delete at the end of main acts on the same path, so
// this check guards both.
if (!outDir.startsWith(resolve(root, 'dist-bench-'))) throw new Error(`Refusing to build into ${outDir}`)

/**
 * The app has to be built first: its build empties outDir, which would wipe floors already placed
 * inside it. Each floor then empties only its own subfolder.
 */
async function buildAll(): Promise<{ app: BuildSizes; floor: BuildSizes }> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  // The floors go inside the app's folder, so the stand-in serves them from the app's origin.
  for (const name of ['button', 'chat']) {
    // With configFile off, the project's own Vite settings stay out of the floor, and the relative
    // base lets its page find its assets under /floor-button/ or /floor-chat/ instead of the
    // origin's root.
    await build({
      root: resolve(root, 'bench/floor', name),
      configFile: false,
      base: './',
      logLevel: 'warn',
      plugins: [vue(), vuetify({ autoImport: true })],
      build: { outDir: resolve(outDir, `floor-${name}`), emptyOutDir: true, manifest: true },
    })
  }
  // Every build writes its own manifest, so the app's sizes leave the floors out. The chat floor
  // is only timed, never sized.
  return { app: buildSizes(outDir), floor: buildSizes(resolve(outDir, 'floor-button')) }
}

/**
 * Sends JSON to the service and parses the JSON it answers. T is the caller's claim about the
 * shape; nothing checks it at run time.
 */
async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json', 'app-version': '150' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // fetch resolves on a 404 or 500 too, so the status has to be turned into an error here.
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`)
  return (await answer.json()) as T
}

/**
 * Signs in by e-mail code without a browser: ask for a code, read it from the outbox, trade it for
 * a token. The order matters, since the last outbox entry is taken as the code just sent. It runs
 * outside attempt, so a failure here ends the bench.
 */
async function tokenOf(base: string, email: string): Promise<string> {
  await call(base, 'POST', '/api/v3/login/sendEmailOtp', { email })
  const outbox = await call<{ code: string }[]>(base, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`)
  const answer = await call<{ auth: { token: string } }>(base, 'POST', '/api/v3/login/verifyEmailOtp', {
    email,
    otp: outbox.at(-1)?.code,
  })
  return answer.auth.token
}

/** Back to the seed, plus the long conversation; answers how many messages it now holds. */
function reseed(service: RunningService): number {
  const { state } = service
  state.reset()
  // Every third message goes from DANIEL to PLOY_ID and the other two come back: indexes 0, 3, 6
  // and so on to 1999 give 667 one way and 1333 the other.
  for (let index = 0; index < SEEDED_MESSAGES; index++) {
    const [from, to] = index % 3 === 0 ? [DANIEL.id, PLOY_ID] : [PLOY_ID, DANIEL.id]
    storeMessage(state, { user_id: from, user_friend_id: to, message: `Message ${index + 1}: how was your day?`, url: '' })
  }
  // Counts both directions in the state itself, so messages the reset put there are included and
  // the waits for a drawn conversation cover them too.
  return state.messages.filter(
    (message) =>
      (message.user_id === DANIEL.id && message.user_friend_id === PLOY_ID) ||
      (message.user_id === PLOY_ID && message.user_friend_id === DANIEL.id),
  ).length
}

/**
 * One list per measure name, filled across runs. A failed measurement adds nothing, so lists may
 * differ in length and positions do not stand for run numbers.
 */
type Samples = Record<string, number[]>

/** Scripts and sheets each first screen fetched, from its first run: the same build loads the same files. */
const fetched: Record<string, string[]> = {}

/** What a first screen downloaded before it was drawn, read from the build on disk. */
function fetchedBytes(name: string, kind: 'js' | 'css'): Bytes | undefined {
  // Nothing is recorded when no run of that screen succeeded; the undefined result is later
  // printed as n/a.
  const files = fetched[name]
  if (!files) return undefined
  // The recorded list holds only .js, .mjs and .css paths, so whatever is not a sheet is a script.
  const wanted = files.filter((file) => (kind === 'css' ? file.endsWith('.css') : !file.endsWith('.css')))
  // Request paths start with a slash, which resolve would take as the root of the disk:
  // /assets/a.js must become assets/a.js to be found under outDir. Paths with no file there are
  // dropped, and the Set below counts a file requested twice once.
  const onDisk = wanted.map((file) => file.replace(/^\//, '')).filter((file) => existsSync(resolve(outDir, file)))
  return bytesOf(outDir, new Set(onDisk))
}

function add(samples: Samples, name: string, value: number): void {
  ;(samples[name] ??= []).push(value)
}

/** Runs one measurement; a failure is reported and leaves a gap rather than stopping the bench. */
async function attempt<T>(what: string, measure: () => Promise<T>): Promise<T | undefined> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by this catch.
    return await measure()
  } catch (error) {
    // Only the first line is printed, because Playwright errors carry a long call log after it.
    console.warn(`  ${what} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
    return undefined
  }
}

/**
 * Ignores NaN samples and answers NaN when nothing is left, which the printing helpers show as
 * n/a. An even count averages the two middle values: 10, 20, 40, 50 gives 30. The filter makes a
 * copy, so sorting leaves the samples in their order.
 */
function median(values: number[] | undefined): number {
  const known = (values ?? []).filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  if (!known.length) return Number.NaN
  const middle = Math.floor(known.length / 2)
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2
}

/**
 * Collects the samples of all runs in one browser. Each journey gets a new phone context, so
 * storage and cache from one do not speed up the next, and the finally blocks close the context
 * even when its journey failed.
 */
async function measure(service: RunningService): Promise<Samples> {
  const samples: Samples = {}
  const browser = await launchBrowser()
  try {
    for (let run = 1; run <= RUNS; run++) {
      console.log(`run ${run} of ${RUNS}`)
      // Each run starts from the same data, and the token is requested after the reset so that it
      // belongs to the state being measured.
      const messages = reseed(service)
      add(samples, 'messages', messages)
      const base = service.url
      const token = await tokenOf(base, DANIEL.email)

      for (const [name, open] of [
        ['landing', landing],
        ['landingFloor', landingFloor],
      ] as const) {
        const phone = await openPhone(browser)
        try {
          const shown = await attempt(name, () => open(phone.page, base))
          if (shown) {
            add(samples, `${name}Paint`, shown.paint)
            add(samples, name, shown.ready)
            // Kept from the first successful run only; later runs add timings but leave this list
            // alone.
            fetched[name] ??= shown.files
          }
        } finally {
          await phone.close()
        }
      }
      // The functions close over this run's token and message count, so the list is rebuilt on
      // each run.
      const journeys: [string, (page: Page) => Promise<number>][] = [
        ['signin', (page) => signInToSearch(page, base, DANIEL.email)],
        ['chatFloor', (page) => openConversationFloor(page, base, token, messages)],
        ['chatTapFloor', (page) => openConversationInAppFloor(page, base, token, messages)],
        ['chatTap', (page) => openConversationInApp(page, base, token, messages)],
        [
          'chat',
          async (page) => {
            const opened = await openConversation(page, base, token, messages)
            // Typing needs the conversation still open, so it shares the page. It has its own
            // attempt: if it fails, only the key samples are lost and the opening time is still
            // returned.
            for (const delay of (await attempt('typing', () => typeInComposer(page, KEYS))) ?? []) add(samples, 'key', delay)
            return opened
          },
        ],
      ]
      for (const [name, journey] of journeys) {
        const fresh = await openPhone(browser)
        try {
          const value = await attempt(name, () => journey(fresh.page))
          // Compared with undefined so that a value of 0 would still count. A NaN, as from a
          // sign-in that found no code, is stored too and left out by median.
          if (value !== undefined) add(samples, name, value)
        } finally {
          await fresh.close()
        }
      }
      const scroller = await openPhone(browser)
      try {
        const paged = await attempt('search', () => searchNodes(scroller.page, base, token, SEARCH_PAGES))
        // The index becomes part of the name, so each scroll depth gets its own median over the
        // runs.
        paged?.nodes.forEach((count, index) => add(samples, `nodes${index}`, count))
        paged?.cards.forEach((count, index) => add(samples, `cards${index}`, count))
      } finally {
        await scroller.close()
      }
    }
  } finally {
    await browser.close()
  }
  return samples
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a')
/**
 * Blank when either side is missing or the floor is zero; 300 against 200 gives 1.50×.
 */
const ratio = (value: number, floor: number) => (Number.isFinite(value / floor) && floor > 0 ? `${(value / floor).toFixed(2)}×` : '')
const sized = (bytes: Bytes) => `${kB(bytes.raw)} / ${kB(bytes.gzip)}`

/**
 * Prints a Markdown table. The first row is the header and sets the number of columns, so every
 * other row needs at least that many cells. The dashes are two wider than the column to cover the
 * spaces around each cell.
 */
function printRows(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  const line = (row: string[]) => '| ' + row.map((cell, column) => cell.padEnd(widths[column])).join(' | ') + ' |'
  console.log(line(rows[0]))
  console.log('|' + widths.map((width) => '-'.repeat(width + 2)).join('|') + '|')
  for (const row of rows.slice(1)) console.log(line(row))
}

interface Goal {
  measure: string
  value: number
  shown: string
  holds: (value: number) => boolean
  goal: string
}

/**
 * The limit itself still passes: with 1.6, a ratio of exactly 1.6 holds.
 */
const atMost = (limit: number, unit: string): Pick<Goal, 'holds' | 'goal'> => ({ holds: (value) => value <= limit, goal: `≤ ${limit}${unit}` })
const atLeast = (limit: number): Pick<Goal, 'holds' | 'goal'> => ({
  // Lighthouse scores end at 100, so that goal is written as a plain number.
  holds: (value) => value >= limit,
  goal: limit === 100 ? '100' : `≥ ${limit}`,
})
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a')

function printGoals(samples: Samples, report: LighthouseReport | undefined): void {
  const own = fetchedBytes('landing', 'js')
  const bare = fetchedBytes('landingFloor', 'js')
  // Divides the two medians rather than pairing runs, so a run missing on one side does no harm:
  // 900 ms over 600 ms is 1.5. With no samples on either side it is NaN.
  const over = (name: string, floor: string) => median(samples[name]) / median(samples[floor])
  const keys = samples.key ?? []
  const slowest = keys.length ? Math.max(...keys) : Number.NaN
  const goals: Goal[] = [
    { measure: 'landing JS fetched until drawn, gzip', value: own && bare ? own.gzip / bare.gzip : Number.NaN, shown: '', ...atMost(2.2, '×') },
    { measure: 'landing first render (sign-in buttons drawn)', value: over('landing', 'landingFloor'), shown: '', ...atMost(1.6, '×') },
    { measure: `cold start into the ${median(samples.messages)}-message conversation`, value: over('chat', 'chatFloor'), shown: '', ...atMost(2, '×') },
    { measure: 'open it from the chat list', value: over('chatTap', 'chatTapFloor'), shown: '', ...atMost(1.4, '×') },
    { measure: 'slowest key in its composer', value: slowest, shown: ms(slowest), ...atMost(50, ' ms') },
  ]
  // Fills only the empty texts, so the slowest key keeps its milliseconds. The Lighthouse goals
  // are added afterwards and bring their own text.
  for (const goal of goals) goal.shown ||= times(goal.value)
  for (const [category, limit] of [['performance', 90], ['accessibility', 100], ['best-practices', 100]] as const) {
    const score = report?.scores[category] ?? Number.NaN
    goals.push({ measure: `Lighthouse ${category} (landing, mobile preset)`, value: score, shown: Number.isFinite(score) ? String(score) : 'n/a', ...atLeast(limit) })
  }
  console.log()
  console.log('Goals, each against the floor built in this run:')
  // A missing value is reported as n/a, since any comparison with NaN is false and would otherwise
  // read as a missed goal.
  printRows([
    ['measure', 'now', 'goal', 'holds'],
    ...goals.map((goal) => [goal.measure, goal.shown, goal.goal, Number.isFinite(goal.value) ? (goal.holds(goal.value) ? 'yes' : 'no') : 'n/a']),
  ])
  if (report?.failing.length) console.log(`Lighthouse audits not passed: ${report.failing.join(', ')}`)
}

function printTable(sizes: { app: BuildSizes; floor: BuildSizes }, samples: Samples): void {
  const rows: string[][] = [['measure', 'Merivane', 'floor', 'ratio']]
  const { app, floor } = sizes
  rows.push(['landing entry JS, static imports (raw / gzip)', sized(app.js), sized(floor.js), ratio(app.js.gzip, floor.js.gzip)])
  rows.push(['landing entry CSS, static imports (raw / gzip)', sized(app.css), sized(floor.css), ratio(app.css.gzip, floor.css.gzip)])
  for (const chunk of app.lazy) {
    // Chunks without a style sheet have zero raw bytes and get no CSS part.
    const css = chunk.css.raw ? ` + CSS ${sized(chunk.css)}` : ''
    rows.push([`lazy ${chunk.name} (raw / gzip)`, sized(chunk.js) + css, '', ''])
  }
  if (!app.lazy.length) rows.push(['lazy route chunks', 'none', '', ''])
  for (const kind of ['js', 'css'] as const) {
    const own = fetchedBytes('landing', kind)
    const bare = fetchedBytes('landingFloor', kind)
    rows.push([
      `landing ${kind.toUpperCase()} fetched until drawn (raw / gzip)`,
      own ? sized(own) : 'n/a',
      bare ? sized(bare) : 'n/a',
      own && bare ? ratio(own.gzip, bare.gzip) : '',
    ])
  }
  const paint = median(samples.landingPaint)
  const paintFloor = median(samples.landingFloorPaint)
  rows.push(['landing first contentful paint', ms(paint), ms(paintFloor), ratio(paint, paintFloor)])
  const drawn = median(samples.landing)
  const drawnFloor = median(samples.landingFloor)
  rows.push(['landing first render (sign-in button drawn)', ms(drawn), ms(drawnFloor), ratio(drawn, drawnFloor)])
  rows.push(['e-mail code submitted → first search card', ms(median(samples.signin)), '', ''])
  const chat = median(samples.chat)
  const chatFloor = median(samples.chatFloor)
  rows.push([`open conversation of ${median(samples.messages)} messages, cold start`, ms(chat), ms(chatFloor), ratio(chat, chatFloor)])
  const tap = median(samples.chatTap)
  const tapFloor = median(samples.chatTapFloor)
  rows.push([`open it from the chat list, tap → drawn`, ms(tap), ms(tapFloor), ratio(tap, tapFloor)])
  const keys = samples.key ?? []
  rows.push([`per key in composer (median of ${keys.length} keys)`, ms(median(keys)), '', ''])
  rows.push(['per key in composer (slowest)', ms(keys.length ? Math.max(...keys) : Number.NaN), '', ''])
  // Inclusive, because there is one count more than there are scrolls. A depth with no samples is
  // left out of the table.
  for (let index = 0; index <= SEARCH_PAGES; index++) {
    const nodes = median(samples[`nodes${index}`])
    if (!Number.isFinite(nodes)) continue
    rows.push([`search DOM nodes after ${index} scrolls (cards)`, `${nodes} (${median(samples[`cards${index}`])})`, '', ''])
  }
  console.log()
  console.log(`Medians of ${RUNS} runs; chromium headless at 390×844, CPU throttled 4×.`)
  printRows(rows)
}

async function main(): Promise<void> {
  let service: RunningService | undefined
  const cleanUp = () => rm(outDir, { recursive: true, force: true })
  // process.exit skips the finally block in main, so an interrupt has to remove the folder itself.
  // 130 is the usual exit code for SIGINT, 128 + 2.
  process.once('SIGINT', () => {
    void cleanUp().finally(() => process.exit(130))
  })
  try {
    console.log(`building into ${outDir}`)
    // The build comes before the service, which serves its pages from outDir. Port 0 lets the
    // system choose a free port, and the chosen address is read back from service.url.
    const sizes = await buildAll()
    service = await createService({ port: 0, mode: 'test', clientDir: outDir })
    const samples = await measure(service)
    // Drops the long conversation of the last run before the landing is audited.
    service.state.reset()
    console.log('Lighthouse on the landing')
    const landingAddress = `${service.url}/`
    // A failed Lighthouse run leaves report undefined, and both tables are still printed.
    const report = await attempt('lighthouse', () => lighthouse(landingAddress))
    printTable(sizes, samples)
    printGoals(samples, report)
  } finally {
    // The service is undefined if the build failed. It is closed before the folder it serves is
    // removed.
    await service?.close()
    await cleanUp()
  }
}

await main()
