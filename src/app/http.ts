import axios, { type AxiosInstance } from 'axios'
import { debugLog } from './debug'
import { settings } from './settings'

export const APP_VERSION = 150

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A sign-in call: its 401 refuses a code or an account, it does not end a session. */
    signin?: boolean
  }
}

/** The one shared HTTP client: base address, `app-version`, timeout, and the debug request hook. */
export function createHttp(baseURL: string, timeoutMs = settings.requestTimeoutMs): AxiosInstance {
  const client = axios.create()
  configureHttp(client, baseURL, timeoutMs)
  return client
}

export function configureHttp(client: AxiosInstance, baseURL: string, timeoutMs = settings.requestTimeoutMs): void {
  client.defaults.baseURL = baseURL
  // No call waits forever on a bad connection: past this it fails, and its failure path runs.
  client.defaults.timeout = timeoutMs
  client.defaults.headers.common['app-version'] = APP_VERSION
  // The service signs requests with bearer tokens, not an XSRF cookie. Axios reads that cookie
  // asynchronously, which holds each request back until the page's current work is done: on a
  // cold start, until the first screen is built.
  client.defaults.withXSRFToken = false
  // Synchronous, so a request leaves when it is made, not after the current render.
  client.interceptors.request.use(
    (config) => {
      debugLog('Making request to ' + (config.url ?? ''), config)
      return config
    },
    null,
    { synchronous: true },
  )
}

/** Sets `Accept-Language` on every later request of the client. */
export function setAcceptLanguage(client: AxiosInstance, language: string): void {
  client.defaults.headers.common['Accept-Language'] = language
}

export const http: AxiosInstance = axios.create()
