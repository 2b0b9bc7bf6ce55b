import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { isAxiosError } from 'axios'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAuth, WEB_TOKEN_KEY } from './auth'
import { createHttp } from './http'
import { settings } from './settings'
import { routes } from './router'
import { answerWith } from '@/test/fakeHttp'
import { member } from '@/test/builders'

function client() {
  const http = createHttp(window.location.origin + '/')
  const { requests } = answerWith(http, () => ({ data: { user: member() } }))
  return { http, requests }
}

describe('shared HTTP client', () => {
  afterEach(() => {
    window.localStorage.clear()
  })

  // A request held until the page is idle waits, on a cold start, for the whole first screen to be built.
  it('sends a request when it is made, with the member token, not after the current task', () => {
    const { http, requests } = client()
    window.localStorage.setItem(WEB_TOKEN_KEY, 'tok')
    const auth = createAuth()
    auth.configure({ router: createRouter({ history: createMemoryHistory(), routes }), http, serviceOrigin: window.location.origin })
    expect(requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [window.location.origin + '/api/v1/user', 'Bearer tok'],
    ])
    void http.get('/api/v3/chat/2')
    expect(requests.at(-1)?.url).toBe(window.location.origin + '/api/v3/chat/2')
  })
})

let server: Server | undefined

/** A service that takes every request and never answers it. */
async function hangingService(): Promise<string> {
  server = createServer(() => {})
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
}

afterEach(async () => {
  const running = server
  server = undefined
  if (!running) return
  running.closeAllConnections()
  await new Promise((resolve) => running.close(resolve))
})

describe('shared HTTP client timeout', () => {
  it('is 30 s unless the build sets another', () => {
    expect(settings.requestTimeoutMs).toBe(30_000)
    expect(createHttp('http://service.test/').defaults.timeout).toBe(30_000)
  })

  it('fails a call the service never answers once the timeout has passed', async () => {
    const http = createHttp(await hangingService(), 200)
    const started = Date.now()
    // Node's own transport: the test page's would refuse another origin.
    const failure: unknown = await http.get('/api/v1/user/notifications', { adapter: 'http' }).catch((error: unknown) => error)
    expect(isAxiosError(failure) && failure.code).toBe('ECONNABORTED')
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
    expect(Date.now() - started).toBeLessThan(5000)
  })
})
