/*
 * Runs the app in a real browser to check that its screens break no chosen axe rule and that
 * dialogs handle keyboard focus properly. The first suite walks the landing, the member screens
 * and the registration wizard once per language, gathers findings from every stop and asserts only
 * at the end that there are none. Scans wait for the page to settle, because a half-finished
 * transition would be judged as it stands. The second suite opens dialogs from the keyboard,
 * checks that focus moves into them and, after closing, that it is back on the opener.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, waitForRoute } from './support/app'
import { useBrowser } from './support/browser'
import { canvasPng } from './support/pictures'
import { goWithinApp } from './support/screens'
import { askForCode, waitForSearch } from './support/signin'
import { members, tokenByEmail } from './support/service'
import { controlNames } from '../src/locales/components'
import en from '../src/locales/en.json'
import th from '../src/locales/th.json'

/**
 * Read as text because it is injected into the page under test; axe runs there, not in Node.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// Rules the kit's own markup breaks and the app cannot mend, by the screen where it does, each with the reason.
const KIT_RULES: Record<string, Record<string, string>> = {
  'account menu': {
    'aria-required-children': "a list group's header is an option (with aria-selected) inside the kit's plain list",
    'aria-required-parent': 'that option has no listbox above it; the kit gives the group no other role',
  },
}

// WCAG 2 A and AA, and a name for every dialog (axe files that one under best practice).
const EXTRA_RULES = ['aria-dialog-name']

/**
 * Plain data with the screen's name in it, so the final comparison with an empty list prints where
 * each rule broke and on which elements.
 */
interface Finding {
  screen: string
  rule: string
  targets: string[]
}

/** Runs axe on the page as it stands, in the language the member chose; one finding per broken rule. */
async function scan(page: Page, screen: string, language: string): Promise<Finding[]> {
  // axe lives on the window, so it survives between scans of one document and has to be added
  // again after a new one loads.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  const found = await page.evaluate(
    async ({ skipped, extra }) => {
      // This function is sent to the browser and cannot see the variables of this file, which is
      // why the rule lists are passed in as an argument.
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      // The rules are spelled out one by one so that a single list can hold the two tags' rules,
      // add the extra one and leave out those excused for this screen.
      const rules = axe
        .getRules(['wcag2a', 'wcag2aa'])
        .map((rule) => rule.ruleId)
        .concat(extra)
        .filter((rule) => !skipped.includes(rule))
      const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })
      return {
        language: document.documentElement.lang,
        violations: result.violations.map((violation) => ({
          rule: violation.id,
          targets: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
        })),
      }
    },
    { skipped: Object.keys(KIT_RULES[screen] ?? {}), extra: EXTRA_RULES },
  )
  // Guards against scanning the wrong translation: a page that fell back to another language could
  // pass every rule. A mismatch fails at once, unlike a broken rule.
  expect(found.language, screen).toBe(language)
  return found.violations.map((violation) => ({ screen, ...violation }))
}

/** Waits until the screen's requests are answered and its transitions are over. */
async function settle(page: Page): Promise<void> {
  // Network idle says nothing about animations, so a fixed pause follows for them.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

/**
 * Visited in this order. The routes in SPOKEN are matched against these strings exactly, so a
 * route missing here would have its names silently unchecked.
 */
const MEMBER_SCREENS = [
  '/search',
  '/user/2',
  '/matches',
  '/lists',
  '/lists/visitors',
  '/lists/people-i-like',
  '/lists/people-who-like-me',
  '/profile/notifications',
  '/profile/friends',
  '/chat',
  '/chat/2',
  '/profile/details',
  '/profile/personal',
  '/profile/wants',
  '/profile/gallery',
  '/account/email',
]

// A few names as a screen reader speaks them: axe sees only that there is one, not its language.
const SPOKEN: [route: string, control: string, name: (language: 'en' | 'th') => string][] = [
  ['/search', '.search-card-like', (language) => ({ en, th })[language].user.like],
  ['/user/2', '.user-chat', (language) => ({ en, th })[language].user.chat],
  ['/chat/2', '.chat-input input', (language) => controlNames[language].composer],
  ['/chat/2', '.chat-send', (language) => ({ en, th })[language].utility.send],
]

const HALFWAY = 'halfway@example.com'
// The halfway member's wizard opens at this step; going back from it passes every earlier one.
const HALFWAY_STEP = 9

const e2e = useBrowser({ session: false })

/** Whether the keyboard focus lies inside the element the selector finds. */
function focusedWithin(page: Page, container: string): Promise<boolean> {
  // closest starts at the element itself, so focus on the container counts as well. With focus on
  // the body, outside the container, the answer is false.
  return page.evaluate((selector) => !!document.activeElement?.closest(selector), container)
}

async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  // Polled, since focus may return only some time after the key or click that closes the dialog.
  // It compares the element itself, so focus on something inside the target does not count.
  await expect.poll(() => target.evaluate((element) => element === document.activeElement)).toBe(true)
}

describe.each([
  ['en', 'en_US'],
  ['th', 'th_TH'],
] as const)('accessibility in "%s" at phone size', (language, localeName) => {
  it('no WCAG 2 A or AA rule is broken on the landing and its dialogs, the member screens or the wizard', async () => {
    const { page } = await e2e.open({ device: { localeName } })
    const findings: Finding[] = []
    // Broken rules are collected and not thrown, so one bad screen does not hide the ones after
    // it.
    const check = async (screen: string) => {
      await settle(page)
      findings.push(...(await scan(page, screen, language)))
    }

    await openApp(page, language === 'th' ? '/th' : '/')
    await page.locator('[data-screen="HomeMobile"]').waitFor()
    await check('landing')
    await page.locator('.sms-signin-open').click()
    await page.locator('.sms-signin-dialog').waitFor()
    await check('landing, phone dialog')
    await page.keyboard.press('Escape')
    // The closed dialog must be gone before the next one opens, or it could cover the button and
    // turn up in the next scan.
    await page.locator('.sms-signin-dialog').waitFor({ state: 'hidden' })
    await page.locator('.email-signin-open').click()
    await page.locator('.email-signin-dialog').waitFor()
    await check('landing, e-mail dialog')
    await page.keyboard.press('Escape')
    await page.locator('.email-signin-dialog').waitFor({ state: 'hidden' })
    await askForCode(page, members.complete)
    await check('landing, e-mail dialog, code step')

    await openApp(page, '/search', { token: await tokenByEmail(members.complete) })
    await waitForSearch(page)
    for (const route of MEMBER_SCREENS) {
      await goWithinApp(page, route)
      await check(route)
      // A route may have several entries or none: /chat/2 checks both the composer and the send
      // button, while /matches checks nothing here.
      for (const [, control, name] of SPOKEN.filter(([on]) => on === route)) {
        expect(await page.locator(control).first().getAttribute('aria-label'), control).toBe(name(language))
      }
    }
    // The loop above ends on /account/email, and the filters are opened from the search screen.
    await goWithinApp(page, '/search')
    await page.locator('.search-filters-open').click()
    await page.locator('.search-filters-dialog').waitFor()
    await check('search, filters')
    await page.locator('.search-filters-close').click()
    await page.locator('#header-toolbar .header-account').click()
    await page.locator('.account-dialog').waitFor()
    // This name is also the key into KIT_RULES. Under any other name the two excused rules would
    // be checked again.
    await check('account menu')

    await openApp(page, '/registration', { token: await tokenByEmail(HALFWAY) })
    // Walks backwards from step 9 to step 1, nine scans in all. Waiting for data-step makes sure
    // the step has changed before it is scanned, and step 1 gets no press of the back button.
    for (let step = HALFWAY_STEP; step >= 1; step--) {
      await page.locator(`.registration-stepper[data-step="${step}"]`).waitFor()
      await check(`wizard step ${step}`)
      if (step > 1) await page.locator('.registration-back').click()
    }

    expect(findings).toEqual([])
  })
})

describe('focus and dialogs', () => {
  it.each(['sms', 'email'])('the %s sign-in dialog takes the focus and gives it back to its button', async (kind) => {
    const { page } = await e2e.open()
    await openApp(page, '/')
    const opener = page.locator(`.${kind}-signin-open`)
    // Opened with focus and Enter instead of a click, so the test takes the keyboard user's path
    // and knows which element should get the focus back.
    await opener.focus()
    await page.keyboard.press('Enter')
    await page.locator(`.${kind}-signin-dialog`).waitFor()
    // The dialog can be visible a moment before it takes the focus, hence the poll.
    await expect.poll(() => focusedWithin(page, '.v-overlay--active')).toBe(true)
    await page.keyboard.press('Escape')
    await expectFocusOn(page, opener)
  })

  it('the account menu and the search filters take the focus and give it back to what opened them', async () => {
    const { page } = await e2e.open()
    await openApp(page, '/search', { token: await tokenByEmail(members.complete) })
    await waitForSearch(page)
    // Lets late requests and transitions finish first, so they do not pull the focus off the
    // opener between focusing it and pressing Enter.
    await settle(page)
    for (const [open, dialog, close] of [
      ['#header-toolbar .header-account', '.account-dialog', '.account-dialog-close'],
      ['.search-filters-open', '.search-filters-dialog', '.search-filters-close'],
    ]) {
      const opener = page.locator(open)
      await opener.focus()
      await page.keyboard.press('Enter')
      await page.locator(dialog).waitFor()
      await expect.poll(() => focusedWithin(page, '.v-overlay--active'), { message: dialog }).toBe(true)
      // These two are closed by their own button, which holds the focus at that moment and then
      // disappears; the focus must still land on the opener.
      await page.locator(close).click()
      await expectFocusOn(page, opener)
    }
  })

  // The first value only fills in the test's title; the others say where to go, what to press and
  // which dialog should come up.
  it.each([
    ['avatar', '/profile/picture', '.profile-picture-upload', '.profile-picture-dialog'],
    ['chat picture', '/chat/2', '.image-upload-button', '.image-upload-dialog'],
  ])('the %s crop dialog takes the focus and gives it back to the button that chose the picture', async (_kind, route, button, dialog) => {
    const { page } = await e2e.open()
    await openApp(page, route, { token: await tokenByEmail(members.complete) })
    await waitForRoute(page, route)
    const opener = page.locator(button)
    // The screen may still be settling (fade-in, a field taking focus): Enter must reach the opener.
    await expect
      .poll(async () => {
        // Focus is set again on every try and then read back, so the poll ends only once the
        // opener has kept it.
        await opener.focus()
        return opener.evaluate((element) => element === document.activeElement)
      })
      .toBe(true)
    // Focused again at the key itself: a conversation's composer may take the focus once its messages come.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.press('Enter')])
    // The picture is made in the page and handed over as bytes, so the test needs no image file on
    // disk.
    await chooser.setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: await canvasPng(page) })
    await page.locator(`${dialog} .crop-area`).waitFor()
    await expect.poll(() => focusedWithin(page, '.v-overlay--active')).toBe(true)
    await page.locator(`${dialog} .crop-cancel`).click()
    // Cancelling starts the closing; the focus is checked only after the dialog is really gone.
    await page.locator(dialog).waitFor({ state: 'hidden' })
    await expectFocusOn(page, opener)
  })
})
