/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these values over as text, and one that is not set reads as undefined, so each
   * reader has to cope with its absence.
   */
  readonly VITE_VARIANT?: string
  readonly VITE_SERVICE_ORIGIN?: string
  readonly VITE_WEBSOCKET_ORIGIN?: string
  readonly VITE_CDN_ORIGIN?: string
  readonly VITE_FIREBASE_API_KEY?: string
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string
  readonly VITE_FIREBASE_DATABASE_URL?: string
  readonly VITE_FIREBASE_PROJECT_ID?: string
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string
  readonly VITE_FIREBASE_APP_ID?: string
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string
  readonly VITE_FACEBOOK_APP_ID?: string
  readonly VITE_GRAPH_ORIGIN?: string
  readonly VITE_STORE_LISTING?: string
  readonly VITE_STORE_BADGE?: string
  readonly VITE_STORE_MARKET?: string
  readonly VITE_ANALYTICS_CONTAINER?: string
  readonly VITE_FLAG_ORIGIN?: string
  readonly VITE_DEFAULT_AVATAR?: string
  readonly VITE_PLACEHOLDER_EMAIL_DOMAIN?: string
  readonly VITE_SUPPORT_ADDRESS?: string
  readonly VITE_CONTACT_ADDRESS?: string
  readonly VITE_REFUSED_WEBMAIL_DOMAIN?: string
  readonly VITE_SITE_ADDRESS?: string
  readonly VITE_SOCIAL_PAGES?: string
  readonly VITE_SHARE_PICTURE?: string
  /**
   * Being text, a value of "false" or "0" is still truthy; only an empty or absent one is falsy.
   */
  readonly VITE_DEBUG?: string
  /**
   * Arrives as text such as "5000", so it needs converting before it is used as a number.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block because one at the top level would turn this file into a
 * module, and the interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '*.json?landing' {
  const texts: { [name: string]: unknown }
  export default texts
}
