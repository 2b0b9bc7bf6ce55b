import type { Router } from 'vue-router'
import { useRouter } from 'vue-router'
import { auth as appAuth, NATIVE_TOKEN_KEY, type Auth } from '.'
import { bridge } from '../platform/bridge'
import { realtime } from '../realtime'
import { useMerivane } from '../composables/useMerivane'
import { useRootStore, useSearchStore, useSigninEmailStore, useSigninSmsStore } from '../stores'

export interface SignOutSteps {
  isPhone: boolean
  router: Router
  /** The open chat boxes are emptied here. */
  root: { activeChats: unknown[] }
  /** Stores whose contents belong to the member who leaves. */
  memberStores: { $reset(): void }[]
  auth?: Auth
}

/**
 * Ends the member's session: native token, session, realtime channel, open chat boxes,
 * the leaving member's stores, then the landing screen. A failing `endSession` stops here.
 */
export async function signOut(steps: SignOutSteps): Promise<void> {
  const auth = steps.auth ?? appAuth
  if (steps.isPhone) {
    // Waited for, so a quick restart cannot restore the old token; a failed removal must not keep the member in.
    await bridge()
      .nativeStorage.removeItem(NATIVE_TOKEN_KEY)
      .catch(() => {})
  }
  await auth.endSession()
  realtime.close()
  steps.root.activeChats = []
  for (const store of steps.memberStores) store.$reset()
  await steps.router.push('/')
}

/** The sign-out of the current component's app; call it in setup, run the answer later. */
export function useSignOut(auth: Auth = appAuth): () => Promise<void> {
  const { isPhone } = useMerivane()
  const router = useRouter()
  const root = useRootStore()
  const memberStores = [useSearchStore(), useSigninSmsStore(), useSigninEmailStore()]
  return () => signOut({ isPhone, router, root, memberStores, auth })
}
