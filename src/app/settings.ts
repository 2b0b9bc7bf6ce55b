// Build-time settings. Every outside address defaults to the page's own origin, where the
// stand-in service serves the API, pictures and flags, so a plain build works on any port.

const env = import.meta.env

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

function wholeNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(pick(value, ''))
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback
}

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

const pageOrigin =
  typeof window !== 'undefined' && window.location.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8080'

const serviceOrigin = trimSlash(pick(env.VITE_SERVICE_ORIGIN, pageOrigin))
const cdnOrigin = pick(env.VITE_CDN_ORIGIN, `${serviceOrigin}/cdn/`).replace(/\/?$/, '/')

export const settings = {
  variant: env.VITE_VARIANT === 'browser' ? ('browser' as const) : ('phone' as const),
  /** The service's origin, without a trailing slash. */
  serviceOrigin,
  /** The service's origin followed by "/": the shared client's base and the upload addresses' prefix. */
  serviceBase: `${serviceOrigin}/`,
  websocketOrigin: trimSlash(pick(env.VITE_WEBSOCKET_ORIGIN, serviceOrigin.replace(/^http/, 'ws'))),
  /** Content delivery origin, ending in "/". */
  cdnOrigin,
  firebase: {
    apiKey: pick(env.VITE_FIREBASE_API_KEY, ''),
    authDomain: pick(env.VITE_FIREBASE_AUTH_DOMAIN, ''),
    databaseURL: pick(env.VITE_FIREBASE_DATABASE_URL, ''),
    projectId: pick(env.VITE_FIREBASE_PROJECT_ID, 'merivane-local'),
    storageBucket: pick(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
    messagingSenderId: pick(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    appId: pick(env.VITE_FIREBASE_APP_ID, ''),
    measurementId: pick(env.VITE_FIREBASE_MEASUREMENT_ID, ''),
  },
  facebookAppId: pick(env.VITE_FACEBOOK_APP_ID, ''),
  graphOrigin: trimSlash(pick(env.VITE_GRAPH_ORIGIN, `${serviceOrigin}/graph`)),
  storeListing: pick(env.VITE_STORE_LISTING, `${serviceOrigin}/store-listing`),
  storeBadge: pick(env.VITE_STORE_BADGE, `${cdnOrigin}static/google-play-badge.png`),
  /** Market address handed to the phone's rating prompt. */
  storeMarket: pick(env.VITE_STORE_MARKET, 'market://details?id=app.merivane'),
  /** Analytics container id; the loader runs only when it is set. */
  analyticsContainer: pick(env.VITE_ANALYTICS_CONTAINER, ''),
  flagOrigin: trimSlash(pick(env.VITE_FLAG_ORIGIN, `${serviceOrigin}/flags`)),
  defaultAvatar: pick(env.VITE_DEFAULT_AVATAR, `${cdnOrigin}static/default-avatar.png`),
  placeholderEmailDomain: pick(env.VITE_PLACEHOLDER_EMAIL_DOMAIN, 'facebook.merivane.invalid'),
  supportAddress: pick(env.VITE_SUPPORT_ADDRESS, 'support@merivane.invalid'),
  contactAddress: pick(env.VITE_CONTACT_ADDRESS, 'contact@merivane.invalid'),
  refusedWebmailDomain: pick(env.VITE_REFUSED_WEBMAIL_DOMAIN, 'gmail.com'),
  siteAddress: trimSlash(pick(env.VITE_SITE_ADDRESS, serviceOrigin)),
  /** The site's social profile pages, comma separated, for the structured data. */
  socialPages: pick(env.VITE_SOCIAL_PAGES, 'https://www.facebook.com/merivane,https://www.instagram.com/merivane')
    .split(',')
    .map((page) => page.trim())
    .filter(Boolean),
  /** The default link-preview picture. */
  sharePicture: pick(env.VITE_SHARE_PICTURE, `${cdnOrigin}static/homepage/merivane-share.jpg`),
  /** How long a call to the service may take before it counts as failed. */
  requestTimeoutMs: wholeNumber(env.VITE_REQUEST_TIMEOUT_MS, 30_000),
  /** Debug builds print what `debugLog` receives; the shipped build prints nothing. */
  debug: env.VITE_DEBUG === 'true',
}

export type Settings = typeof settings
