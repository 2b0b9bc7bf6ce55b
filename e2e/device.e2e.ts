/*
 * Checks what the app does at start on a device with a given locale and push token, for a
 * signed-in member and for a visitor. The length of the request log is noted before the app opens,
 * and later reads look just at the entries after it. The signed-in case waits for the label, the
 * token and the channel, while the visitor case has to show that nothing was sent.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { members, requestLog, subscriptions, tokenByEmail } from './support/service'
import { openApp } from './support/app'
import th from '../src/locales/th.json'
import en from '../src/locales/en.json'

const e2e = useBrowser({ session: false })

const DANIEL = 1

/**
 * The count is a position in the log, so it has to come from a log read with the same path filter;
 * otherwise the slice would start at the wrong entry.
 */
async function requestsSince(count: number, path?: string) {
  return (await requestLog(path)).slice(count)
}

describe('device start', () => {
  // The Thai device shows Thai labels and saves its language once, sent as "th"; the English one
  // saves nothing.
  it.each([
    { localeName: 'th_TH', label: th.footer.chat, saved: 1 },
    { localeName: 'en_TH', label: en.footer.chat, saved: 0 },
  ])('a signed-in start on a $localeName device', async ({ localeName, label, saved }) => {
    const token = await tokenByEmail(members.complete)
    const session = await e2e.open({ device: { localeName, pushToken: 'push/token 1' } })
    const before = (await requestLog()).length
    await openApp(session.page, '/search', { token })
    const chatEntry = session.page.locator('.app-footer [data-target="/chat"]')
    await expect.poll(() => chatEntry.innerText(), { timeout: 10_000 }).toContain(label)

    // The push token goes into the path as one encoded segment.
    await expect.poll(async () => (await requestsSince(before)).some((entry) => entry.path === '/api/v1/user/device/push%2Ftoken%201')).toBe(true)
    await expect.poll(async () => (await subscriptions(DANIEL)).flat()).toContain(`chat:${DANIEL}`)
    // Read once, after the waits above, when the start has got as far as registering the token and
    // following the channel.
    const saves = (await requestsSince(before)).filter((entry) => entry.path === '/api/v3/user/saveUserLocale')
    expect(saves).toHaveLength(saved)
    if (saves.length) expect(saves[0]!.headers['accept-language']).toBe('th')
  })

  it('a visitor start registers no push token, opens no channel and saves no language', async () => {
    const session = await e2e.open({ device: { localeName: 'th_TH' } })
    const before = (await requestLog()).length
    await openApp(session.page, '/')
    await session.page.locator('.layout-home').waitFor({ state: 'attached' })
    // An absent request cannot be waited for, so the start gets a fixed time in which an unwanted
    // one would appear.
    await session.page.waitForTimeout(500)
    const made = await requestsSince(before)
    expect(made.filter((entry) => entry.path.startsWith('/api/v1/user/device/'))).toEqual([])
    expect(made.filter((entry) => entry.path === '/api/v3/user/saveUserLocale')).toEqual([])
    expect(made.filter((entry) => entry.path === '/ws')).toEqual([])
  })
})
