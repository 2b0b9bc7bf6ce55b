/*
 * Swaps the adapter of an axios client, the part that would send the request, so interceptors and
 * body serialising still run while the test supplies the answer. A request is recorded before its
 * answer is awaited, which lets a test inspect calls still in flight.
 */
import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'

export interface FakeAnswer {
  status?: number
  data?: unknown
}

export interface SeenRequest {
  method: string
  url: string
  headers: Record<string, unknown>
  data: unknown
}

type Answer = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>

/** An axios client whose requests are answered by the test, and remembered. */
export function createFakeHttp(answer: Answer) {
  const client: AxiosInstance = axios.create()
  const { requests } = answerWith(client, answer)
  return { client, requests }
}

/** Makes the test answer every request of an existing client, remembering each. */
export function answerWith(client: AxiosInstance, answer: Answer) {
  const requests: SeenRequest[] = []
  client.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    // JSON bodies arrive here already serialised and are parsed back, so tests can compare plain
    // objects.
    const request: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: client.getUri(config),
      headers: config.headers.toJSON() as Record<string, unknown>,
      data: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    }
    requests.push(request)
    const { status = 200, data = {} } = await answer(request)
    const response = { data, status, statusText: String(status), headers: {}, config, request: {} }
    // An adapter has to reject failing statuses itself: 500 becomes an AxiosError carrying the
    // response, 204 resolves.
    if (status >= 400) {
      throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, response)
    }
    return response
  }
  return { requests }
}
