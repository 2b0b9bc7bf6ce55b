/*
 * Drives the app router over an in-memory history and checks where navigations land, depending on
 * the sign-in state, the member's registration and the texts a screen needs. A shared helper wires
 * a fresh router to an auth object backed by a fake HTTP client, so the member record reaches the
 * guard the way a fetched one would. The remaining groups call two router helpers directly: the
 * scroll wait, which is released by a root event, and the early loading of the first screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAuth, WEB_TOKEN_KEY } from './auth'
import { createAppRouter, routes, startLoadingScreen, type GuardContext } from './router'
import { rootEvents } from './events'
import { createFakeHttp } from '@/test/fakeHttp'
import { member } from '@/test/builders'

/**
 * Passing null gives a visitor: no token is stored. With a record, the token is in storage before
 * the auth object exists, and the fake client answers with that record. The returned array
 * collects the languages the router asks for.
 */
function start(record: ReturnType<typeof member> | null, languageReady?: GuardContext['languageReady']) {
  window.localStorage.clear()
  if (record) window.localStorage.setItem(WEB_TOKEN_KEY, 'tok')
  const auth = createAuth()
  const languages: string[] = []
  const router = createAppRouter({ auth, setLanguage: (language) => languages.push(language), languageReady }, createMemoryHistory())
  const { client } = createFakeHttp(() => ({ data: { user: record } }))
  // Auth and router need each other, so auth is created first and handed the router afterwards;
  // navigation must wait until this is done.
  auth.configure({ router, http: client, serviceOrigin: 'http://service.test' })
  return { router, auth, languages }
}

describe('route table', () => {
  it('has no catch-all and names a layout and access flag the way screens expect', () => {
    // Without a catch-all an unknown path matches no route, which is why '/nowhere' stays in place
    // in the guard cases below.
    expect(routes.some((route) => route.path.includes('*') || route.path.includes(':pathMatch'))).toBe(false)
    const byName = Object.fromEntries(routes.map((route) => [route.name, route.meta]))
    // The comparison covers the whole meta object, so an extra layout or texts entry on a route
    // fails as well.
    expect(byName['home']).toEqual({ auth: false, layout: 'home', texts: 'landing' })
    expect(byName['home-th']).toEqual({ auth: false, layout: 'home', texts: 'landing' })
    expect(byName['terms']).toEqual({ auth: false, layout: 'terms' })
    expect(byName['registration']).toEqual({ auth: true, layout: 'registration' })
    expect(byName['search']).toEqual({ auth: true })
    expect(byName['safety']).toEqual({ auth: true })
  })
})

describe('registration guard', () => {
  beforeEach(() => window.localStorage.clear())

  // Only the number 1 counts as complete: undefined, '1' and 2 are all sent to registration. A
  // complete member is moved from the landing to search but may still open registration.
  it.each([
    { registrationComplete: 0, target: '/search', lands: '/registration' },
    { registrationComplete: 0, target: '/chat/12', lands: '/registration' },
    { registrationComplete: 0, target: '/', lands: '/registration' },
    { registrationComplete: 0, target: '/terms-of-use', lands: '/registration' },
    { registrationComplete: 0, target: '/registration', lands: '/registration' },
    { registrationComplete: undefined, target: '/matches', lands: '/registration' },
    { registrationComplete: '1', target: '/matches', lands: '/registration' },
    { registrationComplete: 2, target: '/matches', lands: '/registration' },
    { registrationComplete: 1, target: '/', lands: '/search' },
    { registrationComplete: 1, target: '/chat/12', lands: '/chat/12' },
    { registrationComplete: 1, target: '/registration', lands: '/registration' },
    { registrationComplete: 1, target: '/nowhere', lands: '/nowhere' },
  ])('registrationComplete $registrationComplete opening $target lands on $lands', async ({ registrationComplete, target, lands }) => {
    // The cast lets undefined and the text '1' through the type, imitating a record whose field is
    // missing or arrives as text.
    const { router } = start(member({ registrationComplete: registrationComplete as number }))
    await router.push(target)
    expect(router.currentRoute.value.fullPath).toBe(lands)
  })

  it('leaves a visitor alone except for the access redirect', async () => {
    const { router } = start(null)
    await router.push('/search')
    expect(router.currentRoute.value.fullPath).toBe('/')
    await router.push('/terms-of-use')
    expect(router.currentRoute.value.fullPath).toBe('/terms-of-use')
    await router.push('/nowhere')
    expect(router.currentRoute.value.fullPath).toBe('/nowhere')
  })

  it('switches to Thai on /th, and nowhere else', async () => {
    const { router, languages } = start(null)
    await router.push('/th')
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('home')
    // A single entry shows that the later visit to the landing neither repeats the switch nor sets
    // another language.
    expect(languages).toEqual(['th'])
  })

  it.each([
    { signedIn: false, target: '/', asked: ['landing'] },
    { signedIn: false, target: '/th', asked: ['landing'] },
    { signedIn: false, target: '/terms-of-use', asked: ['all'] },
    { signedIn: true, target: '/chat/12', asked: ['all'] },
    // The landing sends a member on: the next screen waits for the rest.
    { signedIn: true, target: '/', asked: ['landing', 'all'] },
  ])('signed in $signedIn, opening $target waits for the $asked texts', async ({ signedIn, target, asked }) => {
    const texts: string[] = []
    // `void` drops the new array length that push returns, so the callback resolves to nothing.
    const { router } = start(signedIn ? member({ registrationComplete: 1 }) : null, async (needed) => void texts.push(needed))
    await router.push(target)
    expect(texts).toEqual(asked)
  })

  it('sends a visitor from a member screen to the landing without waiting for texts the screen would draw', async () => {
    // The full texts never arrive here, so a guard that waited for them before redirecting would
    // leave the push hanging until the test timed out.
    const { router } = start(null, (texts) => (texts === 'all' ? new Promise(() => {}) : Promise.resolve()))
    await router.push('/search')
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('draws no screen whose texts did not come, and asks again at the next navigation', async () => {
    let comes = false
    const { router } = start(null, async (texts) => {
      if (texts === 'all' && !comes) throw new Error('offline')
    })
    // The landing opens first, as the place where the failed navigation must leave the visitor.
    await router.push('/')
    await expect(router.push('/terms-of-use')).rejects.toThrow('offline')
    expect(router.currentRoute.value.fullPath).toBe('/')
    comes = true
    // This passes only if the earlier failure was not remembered: the texts have to be asked for
    // again.
    await router.push('/terms-of-use')
    expect(router.currentRoute.value.fullPath).toBe('/terms-of-use')
  })

  it('waits for the sign-in state before deciding the first navigation', async () => {
    const { router, auth } = start(member({ registrationComplete: 0 }))
    // The sign-in state is still unsettled here, so landing on registration shows that the guard
    // waited for the record.
    expect(auth.onAuthReady()).toBe(false)
    await router.push('/search')
    expect(router.currentRoute.value.fullPath).toBe('/registration')
  })
})

describe('scroll restoration', () => {
  it.each([
    { saved: null, expected: { left: 0, top: 0 } },
    { saved: { left: 0, top: 840 }, expected: { left: 0, top: 840 } },
  ])('waits for the page to fade in, then scrolls to $expected', async ({ saved, expected }) => {
    const { scrollAfterEnter } = await import('./router')
    let answered: unknown = 'pending'
    const wait = scrollAfterEnter(routesLocation(), routesLocation(), saved).then((position) => (answered = position))
    // Gives promise callbacks a turn; a wait that had already resolved would have replaced
    // 'pending' by now.
    await Promise.resolve()
    expect(answered).toBe('pending')
    rootEvents.emit('scrollAfterEnter')
    await wait
    expect(answered).toEqual(expected)
  })

  it('answers every open wait in order at the next page, the latest standing last', async () => {
    const { scrollAfterEnter } = await import('./router')
    const order: unknown[] = []
    // Both waits start before the event, and one emit has to release the two of them, oldest
    // first, so the newest position is applied last.
    const first = scrollAfterEnter(routesLocation(), routesLocation(), { left: 0, top: 100 }).then((p) => order.push(p))
    const second = scrollAfterEnter(routesLocation(), routesLocation(), null).then((p) => order.push(p))
    rootEvents.emit('scrollAfterEnter')
    await Promise.all([first, second])
    expect(order).toEqual([{ left: 0, top: 100 }, { left: 0, top: 0 }])
  })
})

function routesLocation() {
  return { path: '/', fullPath: '/', name: 'home', params: {}, query: {}, hash: '', matched: [], meta: {}, redirectedFrom: undefined }
}

/**
 * The cases below load a screen marked true only when signed in, one marked false only when signed
 * out, and one without the flag either way.
 */
const members = { auth: true }
const visitors = { auth: false }

describe('loading the first screen ahead of its navigation', () => {
  function routerWith(meta: { auth?: boolean }, load = vi.fn(() => Promise.resolve({ render: () => null }))) {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/screen', component: load, meta }] })
    // Resolving matches the path without navigating, so any call to the component loader comes
    // from the function under test.
    return { load, location: router.resolve('/screen') }
  }

  it.each([
    { meta: members, signedIn: true, loads: true },
    { meta: members, signedIn: false, loads: false },
    { meta: visitors, signedIn: false, loads: true },
    { meta: visitors, signedIn: true, loads: false },
    { meta: {}, signedIn: true, loads: true },
    { meta: {}, signedIn: false, loads: true },
  ])('auth $meta.auth, signed in $signedIn: loads $loads', ({ meta, signedIn, loads }) => {
    const { load, location } = routerWith(meta)
    expect(startLoadingScreen(location, signedIn)).toBe(loads)
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0)
  })

  it('swallows a failed fetch, which the navigation itself reports', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    const { location } = routerWith({}, failing)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      expect(startLoadingScreen(location, false)).toBe(true)
      // Node reports an unhandled rejection after pending promise callbacks have run, so the check
      // has to wait for a timer turn or it would pass too early.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(failing).toHaveBeenCalledTimes(1)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // The listener sits on the whole process and must come off even when an assertion fails, or
      // it would stay for later tests.
      process.off('unhandledRejection', unhandled)
    }
  })
})
