import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import Cookies from 'js-cookie'
import type { Router, RouterHistory } from 'vue-router'
import App from '../App.vue'
import { auth, NATIVE_TOKEN_KEY, WEB_TOKEN_KEY } from './auth'
import { writeRememberMe } from './auth/rememberMe'
import { contextKey, createContext, type MerivaneContext } from './context'
import { askConversationsEarly } from './conversationEarly'
import { debugLog } from './debug'
import { configureHttp, http, setAcceptLanguage, type HttpClient } from './http'
import { bridge } from './platform/bridge'
import { whenIdle } from './idle'
import type { PhoneBridge } from './platform/PhoneBridge'
import { initFirebase, type FirebaseApp } from './platform/firebase'
import { chatScroll } from './plugins/chatScroll'
import { createMerivaneI18n, languageReady, languages, loadCatalogue, type MerivaneI18n } from './plugins/i18n'
import { createMerivaneVuetify } from './plugins/vuetify'
import { createAppRouter } from './router'
import { realtime } from './realtime'
import { installPageHead } from './seo/pageHead'
import { DeviceHelper } from './device/DeviceHelper'
import { settings } from './settings'

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: HttpClient
    $realtime: typeof realtime
    $merivane: MerivaneContext
    $firebase: FirebaseApp
    $cookies: typeof Cookies
  }
}

export interface StartOptions {
  variant?: 'phone' | 'browser'
  bridge?: PhoneBridge
  history?: RouterHistory
  mountTarget?: string | Element
}

export interface Started {
  app: VueApp
  router: Router
  i18n: MerivaneI18n
  context: MerivaneContext
}

/**
 * Browser variant: the `locale` cookie, else Thai when the browser's own language says so. Only
 * that one counts: the further languages a visitor lists are ones they may merely read.
 */
export function browserLanguage(cookie: string | undefined, ownLanguage: string | undefined): string | null {
  // Any other cookie value is no language of the app's, and would reach the Accept-Language header.
  if (cookie === 'en' || cookie === 'th') return cookie
  return ownLanguage?.includes('th') ? 'th' : null
}

/** Builds the platform services in the order the app needs them, then mounts the root. */
export function startApp(options: StartOptions = {}): Started {
  const context = createContext(options.variant)
  const phone = options.bridge ?? bridge()
  const app = createApp(App)

  // 1. The control kit and its theme come first.
  app.use(createMerivaneVuetify())
  // 2. The weight and height tables are built once, when the first member screen loads them.
  // 3. The shared store.
  app.use(createPinia())
  // 4. Translations: English, with English as fallback.
  const i18n = createMerivaneI18n()
  app.use(i18n)
  const setLanguage = (language: string) => {
    i18n.global.locale.value = language as typeof i18n.global.locale.value
  }
  // 5. The router with the registration guard.
  const router = createAppRouter({ auth, setLanguage, languageReady: (texts) => languageReady(i18n, texts) }, options.history)
  // 6. The shared HTTP client, chat scrolling, page metadata and cookies.
  app.config.globalProperties.$http = http
  app.directive('chat-scroll', chatScroll)
  installHeadWhenDrawn(app, router)
  app.config.globalProperties.$cookies = Cookies
  // 7, 8. Base address, app-version and the debug request hook.
  configureHttp(http, settings.serviceBase)
  // 9. Global objects: the realtime client (not connected yet), the app context, Firebase.
  app.config.globalProperties.$realtime = realtime
  app.config.globalProperties.$merivane = context
  app.provide(contextKey, context)
  app.config.globalProperties.$firebase = initFirebase(settings.firebase)
  // 10.
  writeRememberMe()
  // 11. Sign-in state, restored from web storage.
  auth.configure({
    router,
    http,
    serviceOrigin: settings.serviceOrigin,
    nativeStorage: phone.nativeStorage,
    // As the account menu's sign-out: stores, channel and tokens go, then the landing screen.
    onSessionEnded: () => {
      import('./auth/signOut')
        .then(({ appMemberStores, signOut }) => signOut({ isPhone: context.isPhone, router, ...appMemberStores() }))
        .catch((failure: unknown) => debugLog('Sign-out after a refused token failed', failure))
    },
  })
  // A conversation is asked for once its navigation is let through, beside its screen's chunks.
  // On the phone the interface's language is the device's, known once device ready has given it.
  const languageSettled = askConversationsEarly(router, auth, { languageSettled: !context.isPhone })
  // 12. A token kept natively is copied to web storage; it signs the member in at the next start.
  phone.onDeviceReady(() => {
    void copyNativeToken(phone)
  })
  // 13. The router starts its first navigation here, after the sign-in state began restoring.
  app.use(router)
  const mount = () => app.mount(options.mountTarget ?? '#app')
  // With a stored sign-in its member record has just been asked for: a request leaves when the
  // current task ends, so the root is mounted in a task of its own, not before the request leaves.
  if (auth.authToken()) setTimeout(mount)
  else mount()
  // The other languages' texts, and the rest of English, come once the page has loaded and is idle, so a later switch need not wait.
  afterFirstScreenWhenIdle(router, () => languages.forEach((language) => void loadCatalogue(language)))

  const openRealtime = () => {
    const token = auth.authToken()
    if (token) realtime.setup(token, auth, http)
  }
  if (context.isPhone) {
    // 14. Device-ready steps, once the sign-in state is known.
    const device = new DeviceHelper({
      bridge: phone,
      http,
      translate: (key) => i18n.global.t(key),
      // The prompt is not urgent: its texts are not fetched ahead of the first screen's.
      textsReady: () => new Promise<void>((resolve) => afterFirstScreenWhenIdle(router, resolve)).then(() => languageReady(i18n)),
      language: () => i18n.global.locale.value,
      setLanguage,
    })
    device.runDeviceReadySteps(auth, openRealtime, languageSettled)
  } else {
    // 15. The browser takes its language from the cookie or the browser.
    const language = browserLanguage(Cookies.get('locale'), navigator.language)
    if (language) {
      setLanguage(language)
      setAcceptLanguage(http, language)
    }
    auth.onAuthReady(() => {
      debugLog('Auth Ready', true)
      if (auth.isSignedIn()) openRealtime()
    })
  }
  return { app, router, i18n, context }
}

/**
 * Page metadata: the head manager is fetched once the first screen is drawn, as nothing in that
 * frame needs it; a failed fetch is tried again at the next navigation.
 */
function installHeadWhenDrawn(app: VueApp, router: Router): void {
  let stopRetrying: (() => void) | null = null
  const install = () =>
    installPageHead(app).then(
      () => stopRetrying?.(),
      () => (stopRetrying ??= router.afterEach(() => void install())),
    )
  afterFirstScreenWhenIdle(router, () => void install())
}

/**
 * Work that can wait: once the page has loaded and the first navigation is done and painted,
 * when the page is idle, so that it never competes with drawing the first screen.
 */
function afterFirstScreenWhenIdle(router: Router, work: () => void): void {
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
  const painted = router
    .isReady()
    .catch(() => {})
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
  void Promise.all([loaded, painted]).then(() => whenIdle(work, 3000))
}

export async function copyNativeToken(phone: PhoneBridge, storage: Storage = window.localStorage): Promise<void> {
  const token = await phone.nativeStorage.getItem(NATIVE_TOKEN_KEY).catch(() => null)
  if (!token) return
  storage.setItem(WEB_TOKEN_KEY, token)
  await phone.autoStart.enable()
}
