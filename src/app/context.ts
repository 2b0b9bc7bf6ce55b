import type { InjectionKey } from 'vue'
import { settings } from './settings'

/** The app-context object: which variant runs, and where the static pictures are. */
export interface MerivaneContext {
  isPhone: boolean
  isBrowser: boolean
  s3: { static: string }
}

export function createContext(variant: 'phone' | 'browser' = settings.variant): MerivaneContext {
  return {
    isPhone: variant === 'phone',
    isBrowser: variant === 'browser',
    s3: { static: `${settings.cdnOrigin}static/` },
  }
}

export const merivane: MerivaneContext = createContext()

export const contextKey: InjectionKey<MerivaneContext> = Symbol('merivane')
