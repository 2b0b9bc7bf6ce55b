import { getCurrentScope, inject, onScopeDispose, type App } from 'vue'
import type { UseHeadInput, VueHeadClient } from '@unhead/vue'

// The head manager comes once the first screen is drawn: until then the page's own title stands,
// and every entry made meanwhile is applied as soon as it has come.
export type HeadManager = typeof import('./headManager')

let manager: Promise<HeadManager> | null = null

/** Fetches the head manager once; a failed fetch is tried again at the next call. */
function loadManager(): Promise<HeadManager> {
  return (manager ??= import('./headManager').catch((failure: unknown) => {
    manager = null
    throw failure
  }))
}

type Ready = [HeadManager, VueHeadClient]

let installed: (ready: Ready) => void = () => {}
const appHead = new Promise<Ready>((resolve) => (installed = resolve))

let installing: Promise<void> | null = null

/** Fetches the head manager and installs it in the app, once; entries made before it wait for it. */
export function installPageHead(app: App): Promise<void> {
  return (installing ??= loadManager().then(
    (loaded) => {
      const head = loaded.createHead()
      app.use(head)
      installed([loaded, head])
    },
    (failure: unknown) => {
      installing = null
      throw failure
    },
  ))
}

/** The one door to the head manager for every page's metadata; the entry lives as long as its caller. */
export function usePageHead(input: UseHeadInput): void {
  usePageHeadOf(() => input)
}

/** As usePageHead, for an entry built from what the head manager's module brings. */
export function usePageHeadOf(build: (manager: HeadManager) => UseHeadInput): void {
  const scope = getCurrentScope()
  // A head given to the app beforehand (as the tests mount screens) is used as it is.
  const given = inject<VueHeadClient | null>('usehead', null)
  let ended = false
  if (scope) onScopeDispose(() => (ended = true))
  const ready = given ? loadManager().then((loaded): Ready => [loaded, given]) : appHead
  ready.then(
    ([manager, head]) => {
      if (ended) return
      // Built and run in the caller's scope, so the entry and its watchers end with it.
      const apply = () => manager.useHead(build(manager), { head })
      if (scope) scope.run(apply)
      else apply()
    },
    () => {
      // Without the head manager the page keeps its title; nothing else depends on it.
    },
  )
}
