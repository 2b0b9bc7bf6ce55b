import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAuth } from './auth'
import { debugLog, redactSecrets } from './debug'
import { createHttp, HttpFailure } from './http'
import { answerWith } from '@/test/fakeHttp'

const TOKEN = 'tok-5f2c9a1e77'
const ORIGIN = 'http://service.test'

vi.mock('./settings', async (original) => ({
  settings: { ...(await original<typeof import('./settings')>()).settings, debug: true },
}))

/** Everything `debugLog` printed, as one text. */
function printed(spy: { mock: { calls: unknown[][] } }): string {
  return JSON.stringify(spy.mock.calls)
}

/** The shared client's set-up with a signed-in member, whose requests fail with `status`. */
async function signedInClient(status: number) {
  const client = createHttp(ORIGIN + '/')
  answerWith(client, () => ({ status }))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => h('div') } }] })
  const auth = createAuth()
  auth.configure({ router, http: client, serviceOrigin: ORIGIN, storage: window.localStorage })
  await auth.whenReady()
  auth.setAuthToken(TOKEN)
  return { client, router }
}

describe('debugLog', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    window.localStorage.clear()
  })

  it('prints each request and its failure without the bearer token', async () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { client } = await signedInClient(500)
    const failure = await client.get('/api/v1/user').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(HttpFailure)
    debugLog('Profile not loaded', failure)
    expect(spy.mock.calls.map((call) => call[0])).toEqual(['Making request to /api/v1/user', 'Profile not loaded'])
    expect(printed(spy)).toContain('[redacted]')
    expect(printed(spy)).not.toContain(TOKEN)
  })

  it('prints a route with a credential in its query without it', async () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { router } = await signedInClient(200)
    await router.push(`/chat/2?from=mail&token=${TOKEN}#top`)
    debugLog('router beforeEnter to', router.currentRoute.value)
    expect(printed(spy)).toContain('from=mail')
    expect(printed(spy)).not.toContain(TOKEN)
  })
})

describe('redactSecrets', () => {
  it.each([
    ['a header by its name', { headers: { Authorization: `Bearer ${TOKEN}` } }],
    ['a key naming a token', { auth: { token: TOKEN }, push_token: TOKEN }],
    ['a bearer value under any key', { sent: `Bearer ${TOKEN}`, list: [`bearer ${TOKEN}`] }],
    ['a query parameter of an address', { url: `/verify?access_token=${TOKEN}&x=1`, fullPath: `/a?x=1&token=${TOKEN}` }],
    ['a query parameter in plain text', `Making request to /api?auth_token=${TOKEN}`],
  ])('blanks out %s', (_case, value) => {
    expect(JSON.stringify(redactSecrets(value))).not.toContain(TOKEN)
  })

  it('keeps what is not a credential', () => {
    const value = { url: '/user/7?tab=photos', text: 'Your token has expired', count: 3 }
    expect(redactSecrets(value)).toEqual(value)
  })
})
