import wretch from 'wretch'
import { debugLog } from './debug'
import { settings } from './settings'

export const APP_VERSION = 150

export interface RequestOptions {
  /** A sign-in call: its 401 refuses a code or an account, it does not end a session. */
  signin?: boolean
  /** Cancels the call: it then fails as canceled, even when its answer has come. */
  signal?: AbortSignal
  /** Added to the address as its query, each value encoded. */
  params?: Record<string, string>
}

/** A request as it leaves; the request hooks may add headers and a signal. */
export interface OutgoingRequest {
  method: 'GET' | 'POST' | 'DELETE'
  /** As the caller gave it. */
  path: string
  /** The whole address. */
  url: string
  headers: Record<string, string>
  /** The JSON text sent, if any. */
  body?: string
  signin: boolean
  signal?: AbortSignal
}

export interface HttpAnswer<T> {
  status: number
  data: T
}

/** `status`: the service answered 400 or more; otherwise no answer came in time, or at all. */
export type FailureKind = 'status' | 'timeout' | 'network' | 'canceled'

/** A call that did not succeed. `status` and `data` are the service's answer, when there was one. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly request: OutgoingRequest,
    readonly status?: number,
    readonly data?: unknown,
  ) {
    super(kind === 'status' ? `Request failed with status code ${status}` : `Request ${kind === 'network' ? 'failed' : kind}: ${request.path}`)
    this.name = 'HttpFailure'
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure
}

export function isCanceled(error: unknown): boolean {
  return isHttpFailure(error) && error.kind === 'canceled'
}

type RequestHook = (request: OutgoingRequest) => void
type FailureHook = (failure: HttpFailure) => void

// A whole address, or one without its scheme (`//host/...`), is not put under the base.
const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

// Encoded, with `:`, `$`, `,`, `[` and `]` left readable and spaces as `+`: a field list reads `email,id`.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%(3A|24|2C|5B|5D)/gi, decodeURIComponent)
    .replace(/%20/g, '+')
}

function queryOf(params: Record<string, string> | undefined): string {
  if (!params) return ''
  const parts = Object.entries(params).map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(value)}`)
  return parts.length ? '?' + parts.join('&') : ''
}

/** The service answers JSON, a bare string or nothing: JSON when it parses, else the text itself. */
function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * The shared client: JSON calls through wretch, whose request leaves as it is made, not after
 * the current render: the hooks run and `fetch` is called before the call returns.
 */
export class HttpClient {
  /** Where the paths of calls lead. */
  baseURL = ''
  /** No call waits forever on a bad connection: past this it fails, and its failure path runs. */
  timeoutMs = settings.requestTimeoutMs
  /** Sent with every request. */
  readonly headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' }
  /** The transport; tests answer through a fake one. */
  fetch: typeof fetch = (input, init) => globalThis.fetch(input, init)
  private readonly requestHooks: RequestHook[] = []
  private readonly failureHooks: FailureHook[] = []

  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpAnswer<T>> {
    return this.send<T>('GET', path, undefined, options)
  }

  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpAnswer<T>> {
    return this.send<T>('POST', path, body, options)
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Promise<HttpAnswer<T>> {
    return this.send<T>('DELETE', path, undefined, options)
  }

  /** The whole address of `path`, as a call would send it. */
  address(path: string, params?: Record<string, string>): string {
    const query = queryOf(params)
    if (ABSOLUTE.test(path) || !this.baseURL) return path + query
    return this.baseURL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '') + query
  }

  /** Runs `hook` on each request before it leaves, the latest installed first; answers its undo. */
  onRequest(hook: RequestHook): () => void {
    return install(this.requestHooks, hook)
  }

  /** Runs `hook` on each failed call before its caller sees the failure; answers its undo. */
  onFailure(hook: FailureHook): () => void {
    return install(this.failureHooks, hook)
  }

  private send<T>(method: OutgoingRequest['method'], path: string, body: unknown, options: RequestOptions = {}): Promise<HttpAnswer<T>> {
    const request: OutgoingRequest = {
      method,
      path,
      url: this.address(path, options.params),
      headers: { ...this.headers },
      signin: options.signin ?? false,
      signal: options.signal,
    }
    if (body !== undefined) {
      request.body = JSON.stringify(body)
      request.headers['Content-Type'] = 'application/json'
    }
    for (const hook of [...this.requestHooks].reverse()) hook(request)
    return this.exchange<T>(request).catch((failure: HttpFailure) => {
      for (const hook of [...this.failureHooks]) hook(failure)
      throw failure
    })
  }

  private exchange<T>(request: OutgoingRequest): Promise<HttpAnswer<T>> {
    const stop = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      stop.abort()
    }, this.timeoutMs)
    const cancel = () => stop.abort()
    request.signal?.addEventListener('abort', cancel)
    // Stopping fails the call at once, whatever the transport makes of its signal; an answer
    // that comes after it is not used.
    const stopped = new Promise<never>((_, reject) => {
      stop.signal.addEventListener('abort', () => reject(new HttpFailure(timedOut ? 'timeout' : 'canceled', request)))
    })
    if (request.signal?.aborted) cancel()

    // wretch calls the transport here, synchronously, so the request leaves now.
    const call = wretch(request.url, { signal: stop.signal })
      .polyfills({ fetch: this.fetch })
      .headers(request.headers)
      .errorType('text')
    const answered = (request.body === undefined ? call : call.body(request.body))
      .fetch(request.method)
      .res(async (response) => ({ status: response.status, data: parseBody(await response.text()) }))
      .catch((failure: unknown) => {
        // An answer of 400 or more, with its body as text; anything else never got an answer.
        if (failure instanceof wretch.WretchError) return { status: failure.status, data: parseBody(failure.text ?? '') }
        throw new HttpFailure('network', request)
      })
    return Promise.race([answered, stopped])
      .then(({ status, data }) => {
        if (status >= 400) throw new HttpFailure('status', request, status, data)
        return { status, data: data as T }
      })
      .finally(() => {
        clearTimeout(timer)
        request.signal?.removeEventListener('abort', cancel)
      })
  }
}

function install<H>(hooks: H[], hook: H): () => void {
  hooks.push(hook)
  return () => {
    const at = hooks.indexOf(hook)
    if (at >= 0) hooks.splice(at, 1)
  }
}

/** The one shared HTTP client: base address, `app-version`, timeout, and the debug request hook. */
export function createHttp(baseURL: string, timeoutMs = settings.requestTimeoutMs): HttpClient {
  const client = new HttpClient()
  configureHttp(client, baseURL, timeoutMs)
  return client
}

export function configureHttp(client: HttpClient, baseURL: string, timeoutMs = settings.requestTimeoutMs): void {
  client.baseURL = baseURL
  client.timeoutMs = timeoutMs
  client.headers['app-version'] = String(APP_VERSION)
  // Installed first, so it runs last and prints the request as it leaves.
  client.onRequest((request) => debugLog('Making request to ' + request.path, request))
}

/** Sets `Accept-Language` on every later request of the client. */
export function setAcceptLanguage(client: HttpClient, language: string): void {
  client.headers['Accept-Language'] = language
}

export const http = new HttpClient()
