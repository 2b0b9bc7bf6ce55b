import { beforeEach, expect, it } from 'vitest'
import { http } from '@/app/http'
import { answerWith, type SeenRequest } from './fakeHttp'
import { SERVICE_ORIGIN } from './auth'

/** One call of an area module and the one request it must make. */
export interface ApiCall {
  name: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'DELETE'
  /** As sent, after the origin: encoded segments stay encoded. */
  path: string
  body?: unknown
  /** What the service answers; the call must hand it back when `gives` is set. */
  answer?: unknown
  gives?: unknown
}

const sentPath = (request: SeenRequest) => request.url.slice(SERVICE_ORIGIN.length)

/** The table test of an area: each call makes exactly its request on the shared client. */
export function itMakesRequests(calls: ApiCall[]): void {
  let requests: SeenRequest[] = []
  let answer: unknown = {}
  beforeEach(() => {
    requests = answerWith(http, () => ({ data: answer })).requests
    http.baseURL = SERVICE_ORIGIN + '/'
  })

  it.each(calls)('$name: $method $path', async (entry) => {
    answer = entry.answer ?? {}
    const given = await entry.call()
    expect(requests.map((request) => [request.method, sentPath(request), request.data])).toEqual([[entry.method, entry.path, entry.body]])
    if ('gives' in entry) expect(given).toEqual(entry.gives)
  })
}
