import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import type { MemberRecord } from '@/app/types'
import { answerWith, type FakeAnswer, type SeenRequest } from './fakeHttp'
import { inApp, mountScreen } from './mountScreen'

export const SERVICE_ORIGIN = 'http://service.test'

export type Answer = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>

const blank = { render: () => null }
/** One empty route, for screens that never navigate. */
export const BLANK_ROUTES = [{ path: '/', component: blank }]
/** Where a sign-in can land. */
export const SIGNIN_ROUTES = ['/', '/search', '/registration'].map((path) => ({ path, component: blank }))

/** Hands the authentication module the router, the shared client and the test's storage. */
export async function configureAuth(router: Router): Promise<void> {
  auth.configure({ router, http, serviceOrigin: SERVICE_ORIGIN, storage: window.localStorage })
  await auth.whenReady()
}

/** A signed-in member, for a screen test: a token stored and `record` held as the member record. */
export async function signedIn(record: MemberRecord): Promise<void> {
  await configureAuth(createRouter({ history: createMemoryHistory(), routes: BLANK_ROUTES }))
  auth.setAuthToken('tok-1')
  auth.replaceMember(record)
}

/**
 * A profile form's service: each GET is answered from `lists` (else an empty list), each POST
 * by the next of `saves`, a record or a status, and by a 500 once they run out.
 */
export function answerListsAndSaves(lists: Record<string, unknown>, saves: (MemberRecord | number)[]) {
  const { requests } = answerWith(http, (request) => {
    if (request.method === 'GET') return { data: lists[request.url] ?? [] }
    const next = saves.shift()
    return typeof next === 'number' || next === undefined ? { status: next ?? 500 } : { data: next }
  })
  return { requests, posts: () => requests.filter((request) => request.method === 'POST') }
}

/** Mounts a sign-in container with the shared client answered by `answer`; `calls(path)` are the requests to one path. */
export async function mountSignin(container: Component, answer: Answer, options: { variant?: 'phone' | 'browser'; language?: 'en' | 'th' } = {}) {
  const { requests } = answerWith(http, answer)
  http.baseURL = SERVICE_ORIGIN + '/'
  const mounted = await mountScreen(inApp(container), { routes: SIGNIN_ROUTES, variant: options.variant, language: options.language })
  await configureAuth(mounted.router)
  const calls = (path: string) => requests.filter((request) => new URL(request.url).pathname === path)
  return { ...mounted, requests, calls }
}

/** A sign-in dialog's contents are teleported: these reach them through the document. */
export function dialogControls(alertClass: string) {
  const el = (selector: string) => {
    const found = document.querySelector<HTMLElement>(selector)
    if (!found) throw new Error(`Nothing matches ${selector}`)
    return found
  }
  const press = async (selector: string) => {
    el(selector).click()
    await flushPromises()
  }
  const isActive = (selector: string) => el(selector).classList.contains('v-window-item--active')
  const alert = () => document.querySelector(`.v-window-item--active .${alertClass}`)?.textContent?.trim() ?? null
  const spinning = (selector: string) => el(selector).classList.contains('v-btn--loading')
  return { press, isActive, alert, spinning }
}
