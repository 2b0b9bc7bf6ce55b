import { inject } from 'vue'
import { contextKey, merivane, type MerivaneContext } from '../context'

/** The app-context object: which variant runs, and where the static pictures are. */
export function useMerivane(): MerivaneContext {
  return inject(contextKey, merivane)
}
