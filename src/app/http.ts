import axios, { type AxiosInstance } from 'axios'
import { debugLog } from './debug'

export const APP_VERSION = 150

/** The one shared HTTP client: base address, `app-version`, and the debug request hook. */
export function createHttp(baseURL: string): AxiosInstance {
  const client = axios.create()
  configureHttp(client, baseURL)
  return client
}

export function configureHttp(client: AxiosInstance, baseURL: string): void {
  client.defaults.baseURL = baseURL
  client.defaults.headers.common['app-version'] = APP_VERSION
  client.interceptors.request.use((config) => {
    debugLog('Making request to ' + (config.url ?? ''), config)
    return config
  })
}

/** Sets `Accept-Language` on every later request of the client. */
export function setAcceptLanguage(client: AxiosInstance, language: string): void {
  client.defaults.headers.common['Accept-Language'] = language
}

export const http: AxiosInstance = axios.create()
