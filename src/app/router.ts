import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type RouteLocationResolved,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import HomeMobile from '../views/HomeMobile.vue'
import type { Auth } from './auth'
import { debugLog } from './debug'
import { rootEvents } from './events'

declare module 'vue-router' {
  interface RouteMeta {
    /** Layout name; the default layout when absent. */
    layout?: 'home' | 'registration' | 'terms' | 'chat'
    /** true: members only; false: visitors only. */
    auth?: boolean
    /** The landing draws only the few English texts in the entry; any other screen waits for the rest. */
    texts?: 'landing'
  }
}

const members = { auth: true } as const
const visitors = { auth: false } as const

// In matching order. There is no catch-all: an unknown path shows the default layout, empty.
export const routes: RouteRecordRaw[] = [
  { path: '/safety', name: 'safety', component: () => import('../views/Safety.vue'), meta: members },
  { path: '/terms-of-use', name: 'terms', component: () => import('../views/Terms.vue'), meta: { ...visitors, layout: 'terms' } },
  { path: '/privacy-policy', name: 'privacy-policy', component: () => import('../views/Privacy.vue'), meta: { ...visitors, layout: 'terms' } },
  { path: '/registration', name: 'registration', component: () => import('../views/Registration.vue'), meta: { ...members, layout: 'registration' } },
  { path: '/search', name: 'search', component: () => import('../views/Search.vue'), meta: members },
  { path: '/chat', name: 'chat', component: () => import('../views/Chat/Index.vue'), meta: members },
  { path: '/chat/:id', name: 'chat-id', component: () => import('../views/Chat/_id.vue'), meta: members },
  { path: '/matches', name: 'matches', component: () => import('../views/Matches.vue'), meta: members },
  { path: '/user/:id', name: 'user-id', component: () => import('../views/User.vue'), meta: members },
  { path: '/profile/notifications', name: 'profile-notifications', component: () => import('../views/Profile/Notifications.vue'), meta: members },
  { path: '/profile/friends', name: 'profile-friends', component: () => import('../views/Profile/Friends.vue'), meta: members },
  { path: '/profile/details', name: 'profile-details', component: () => import('../views/Profile/Details.vue'), meta: members },
  { path: '/profile/personal', name: 'profile-personal', component: () => import('../views/Profile/Personal.vue'), meta: members },
  { path: '/profile/picture', name: 'profile-picture', component: () => import('../views/Profile/Picture.vue'), meta: members },
  { path: '/profile/wants', name: 'profile-wants', component: () => import('../views/Profile/Wants.vue'), meta: members },
  { path: '/profile/gallery', name: 'profile-gallery', component: () => import('../views/Profile/Gallery.vue'), meta: members },
  { path: '/lists', name: 'lists', component: () => import('../views/Lists/Index.vue'), meta: members },
  { path: '/lists/visitors', name: 'lists-visitors', component: () => import('../views/Lists/Visitors.vue'), meta: members },
  { path: '/lists/people-i-like', name: 'people-i-like', component: () => import('../views/Lists/PeopleILike.vue'), meta: members },
  { path: '/lists/people-who-like-me', name: 'people-who-like-me', component: () => import('../views/Lists/PeopleWhoLikeMe.vue'), meta: members },
  { path: '/account/email', name: 'account-email', component: () => import('../views/Account/Email.vue'), meta: members },
  { path: '/account/delete', name: 'account-delete', component: () => import('../views/Account/Delete.vue'), meta: members },
  // A visitor's first screen comes with the app itself: fetched as a chunk of its own once the app
  // runs, its parts arrive and start a fifth of a second later on a slow phone.
  { path: '/', name: 'home', component: HomeMobile, meta: { ...visitors, layout: 'home', texts: 'landing' } },
  { path: '/th', name: 'home-th', component: HomeMobile, meta: { ...visitors, layout: 'home', texts: 'landing' } },
]

/** Whether the access rule sends the visitor or member elsewhere. */
function turnedAway(location: RouteLocationNormalized | RouteLocationResolved, signedIn: boolean): boolean {
  return location.meta.auth !== undefined && location.meta.auth !== signedIn
}

/**
 * Starts fetching the screens of a location ahead of its navigation, unless the guards will send
 * the visitor or member elsewhere; answers whether it did. The router later calls the same loader
 * and gets the module already on its way.
 */
export function startLoadingScreen(location: RouteLocationResolved, signedIn: boolean): boolean {
  if (turnedAway(location, signedIn)) return false
  for (const record of location.matched) {
    for (const component of Object.values(record.components ?? {})) {
      // A failure shows in the navigation itself, which loads the screen again.
      if (typeof component === 'function') (component as () => Promise<unknown>)().catch(() => {})
    }
  }
  return true
}

export interface GuardContext {
  auth: Auth
  setLanguage(language: string): void
  /** Settles once the chosen language's texts the screen draws are there, so it is not first drawn in another or as keys. */
  languageReady?(texts: 'landing' | 'all'): Promise<void>
}

/** The registration guard: an unfinished registration sends every navigation to the wizard. */
export function registrationGuard(context: GuardContext) {
  return async (to: RouteLocationNormalized) => {
    debugLog('router beforeEnter to', to)
    if (to.name === 'home-th') context.setLanguage('th')
    // Asked beside the stored sign-in, which the first navigation must not decide before.
    const texts = context.languageReady?.(to.meta.texts ?? 'all')
    texts?.catch(() => {})
    await context.auth.whenReady()
    const member = context.auth.currentMember()
    if (context.auth.isSignedIn() && member?.registrationComplete !== 1 && to.name !== 'registration') {
      return '/registration'
    }
    // A screen sent elsewhere is not drawn: its texts need not have come.
    if (!turnedAway(to, context.auth.isSignedIn())) await texts
    return true
  }
}

/**
 * Scrolling waits for the page's `scrollAfterEnter`, then restores the saved position on
 * back and forward, and the top otherwise. Each navigation waits on its own.
 */
export function scrollAfterEnter(
  _to: RouteLocationNormalized,
  _from: RouteLocationNormalized,
  savedPosition: { left: number; top: number } | null,
) {
  return new Promise<{ left: number; top: number }>((resolve) => {
    rootEvents.once('scrollAfterEnter', () => resolve(savedPosition ?? { left: 0, top: 0 }))
  })
}

export function createAppRouter(context: GuardContext, history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({ history, routes, scrollBehavior: scrollAfterEnter })
  router.beforeEach(registrationGuard(context))
  return router
}
