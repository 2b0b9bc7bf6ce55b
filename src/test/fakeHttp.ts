import { HttpClient } from '@/app/http'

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

/** A client whose requests are answered by the test, and remembered. */
export function createFakeHttp(answer: Answer) {
  const client = new HttpClient()
  const { requests } = answerWith(client, answer)
  return { client, requests }
}

/** Makes the test answer every request of an existing client, remembering each as it leaves. */
export function answerWith(client: HttpClient, answer: Answer) {
  const requests: SeenRequest[] = []
  client.fetch = (input, init = {}) => {
    const body = typeof init.body === 'string' ? init.body : undefined
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      url: String(input),
      headers: { ...(init.headers as Record<string, string>) },
      data: body === undefined ? undefined : JSON.parse(body),
    }
    requests.push(request)
    // A throwing answer is a request that got no answer at all.
    return new Promise<FakeAnswer>((resolve) => resolve(answer(request))).then(({ status = 200, data = {} }) => {
      const text = typeof data === 'string' ? data : JSON.stringify(data)
      return new Response(status === 204 ? null : text, { status })
    })
  }
  return { requests }
}
