import type { Auth } from '../auth'
import { debugLog } from '../debug'
import { setAcceptLanguage, type HttpClient } from '../http'
import type { AppRateSettings, PhoneBridge } from '../platform/PhoneBridge'
import { settings } from '../settings'
import { registerPushToken } from './push'

export interface DeviceHelperOptions {
  bridge: PhoneBridge
  http: HttpClient
  translate: (key: string) => string
  /** Settles once `translate` has the current language's texts; rejects if they did not come. */
  textsReady?: () => Promise<void>
  language: () => string
  setLanguage: (language: string) => void
}

const RATE_LABELS = {
  title: 'apprate.title',
  message: 'apprate.message',
  cancelButtonLabel: 'apprate.cancelbutton',
  laterButtonLabel: 'apprate.laterbutton',
  rateButtonLabel: 'apprate.ratebutton',
  yesButtonLabel: 'apprate.yesbutton',
  noButtonLabel: 'apprate.nobutton',
  appRatePromptTitle: 'apprate.prompttitle',
  feedbackPromptTitle: 'apprate.feedbacktitle',
} as const

/** A device locale name containing "th" (case-sensitive) means Thai; any other name, English. */
export function languageOfLocaleName(name: string): 'th' | 'en' {
  return name.includes('th') ? 'th' : 'en'
}

/** The phone build's push token, device locale and rating prompt. */
export class DeviceHelper {
  constructor(private readonly options: DeviceHelperOptions) {}

  setFirebaseToken(): Promise<void> {
    return registerPushToken(this.options.bridge, this.options.http)
  }

  /** The locale name comes later; the language changes when it does. Settles once it has. */
  setLocale(): Promise<void> {
    return this.options.bridge
      .getLocaleName()
      .then((name) => {
        if (name) this.options.setLanguage(languageOfLocaleName(name))
      })
      .catch(() => {})
  }

  setAppRate(): void {
    const { translate } = this.options
    const rateSettings: AppRateSettings = {
      usesUntilPrompt: 6,
      displayAppName: 'Merivane',
      simpleMode: true,
      promptAgainForEachNewVersion: true,
      storeAppURL: { android: settings.storeMarket },
      customLocale: Object.fromEntries(Object.entries(RATE_LABELS).map(([label, key]) => [label, translate(key)])),
    }
    this.options.bridge.appRate.promptWhenDue(rateSettings)
  }

  /**
   * Once the sign-in state is known, waits for device ready, then: locale, rating prompt,
   * `Accept-Language`, and for a member the push token and the realtime channel.
   */
  runDeviceReadySteps(auth: Auth, openRealtime: () => void, onLanguageSettled: () => void = () => {}): void {
    auth.onAuthReady(() => {
      debugLog('Auth Ready', true)
      this.options.bridge.onDeviceReady(() => {
        debugLog('Device Ready', true)
        void this.setLocale().then(() => {
          // The device's language is the interface's from here on, and every request says so.
          setAcceptLanguage(this.options.http, this.options.language())
          onLanguageSettled()
        })
        // The prompt's labels are read once, so not before their texts are there.
        Promise.resolve(this.options.textsReady?.()).then(
          () => this.setAppRate(),
          (failure: unknown) => debugLog('No rating prompt: its texts did not come', failure),
        )
        setAcceptLanguage(this.options.http, this.options.language())
        if (auth.isSignedIn()) {
          void this.setFirebaseToken()
          openRealtime()
        }
      })
    })
  }
}
