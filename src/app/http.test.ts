/*
 * Checks that the shared client sends at once and adds the member's token, using a real auth
 * object and router over faked answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAuth, WEB_TOKEN_KEY } from './auth'
import { createHttp } from './http'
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
    // Nothing is awaited before this check, so a request that was merely queued would leave the
    // list empty. Configuring with a stored token is itself what triggers the member request.
    expect(requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [window.location.origin + '/api/v1/user', 'Bearer tok'],
    ])
    // The origin ends in a slash and the path starts with one; the joined address must hold just
    // one.
    void http.get('/api/v3/chat/2')
    expect(requests.at(-1)?.url).toBe(window.location.origin + '/api/v3/chat/2')
  })
})
