// happy-dom's node iterator skips nodes that the sanitiser removes, so the policy runs in chromium.
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { Config } from 'dompurify'
import { launchBrowser } from '../../e2e/support/browser'
import { NOTIFICATION_POLICY } from './sanitize'

/**
 * An ES module has no `require` of its own, so one is created here to find the path of the browser
 * build that is loaded into the page.
 */
const purifyScript = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js')

let browser: Browser
let page: Page

// One page serves all the cases. The longer limit leaves room for starting a real browser.
beforeAll(async () => {
  browser = await launchBrowser()
  page = await browser.newPage()
  await page.addScriptTag({ path: purifyScript })
}, 60_000)
afterAll(async () => {
  // The browser is still undefined if launching failed, and closing it also closes the page.
  await browser?.close()
})

type Purify = { sanitize(text: string, config: Config): string }
/**
 * The callback runs inside the page and cannot see variables of this module, so the text and the
 * policy are handed over as serialised arguments. The policy is therefore exercised directly, not
 * through `sanitizeNotification`.
 */
const sanitize = (input: string): Promise<string> =>
  page.evaluate(
    ([text, policy]) => (window as unknown as { DOMPurify: Purify }).DOMPurify.sanitize(text, policy),
    [input, NOTIFICATION_POLICY] as const,
  )

describe('the notification policy', () => {
  // A disallowed element normally leaves its text, so the link becomes x, while script and style
  // lose their content too. An image has no text to leave, which is why only the trailing space
  // remains after "New like". Markup inside a textarea is plain text to the parser, so it comes
  // out escaped rather than as a bold element.
  it.each([
    { input: '<b onclick="steal()">Ploy</b> liked you', output: '<b>Ploy</b> liked you' },
    { input: '<strong>a</strong><i>b</i><em>c</em>d<br>e', output: '<strong>a</strong><i>b</i><em>c</em>d<br>e' },
    { input: '<a href="javascript:alert(1)">x</a> for a request', output: 'x for a request' },
    { input: '<script>alert("xss")</script>You have a new match', output: 'You have a new match' },
    { input: '<style>body{display:none}</style>Hello', output: 'Hello' },
    { input: 'New like <img src=x onerror=alert(1)>', output: 'New like ' },
    { input: '<title>t</title>', output: 't' },
    { input: '<div><span>Nok</span> <u>visited</u></div>', output: 'Nok visited' },
    { input: '<b data-x="1" aria-label="y" style="color:red" class="c" id="i">Bold</b>', output: '<b>Bold</b>' },
    { input: '<form><input value="v"><button>Send</button></form>', output: 'Send' },
    { input: '<svg><script>alert(1)</script><text>s</text></svg>', output: 's' },
    { input: '<textarea><b>t</b></textarea>', output: '&lt;b&gt;t&lt;/b&gt;' },
    { input: 'Tom &amp; Jerry &lt;3', output: 'Tom &amp; Jerry &lt;3' },
  ])('$input → $output', async ({ input, output }) => {
    expect(await sanitize(input)).toBe(output)
  })
})
