import type { Router } from 'vue-router'
import { useRouter } from 'vue-router'
import { auth as appAuth, NATIVE_TOKEN_KEY, type Auth } from '.'
import { bridge } from '../platform/bridge'
import { realtime } from '../realtime'
import { useMerivane } from '../composables/useMerivane'
import {
  useChatStore,
  useMainStore,
  useMobileNotificationsStore,
  useNotificationsStore,
  useRootStore,
  useSearchStore,
  useSigninEmailStore,
  useSigninSmsStore,
  useUserStore,
} from '../stores'

/** How long sign-out waits for the phone to drop its copy of the token. */
export const NATIVE_REMOVAL_WAIT_MS = 2000

interface Resettable {
  $reset(): void
}

/** The stores sign-out empties. */
export interface MemberStores {
  /** Rooms, presence and open chat boxes; its rooms are closed before they are forgotten. */
  root: Resettable & { rooms: Record<string, { close(): unknown }> }
  /** The push channel handle, detached before it is forgotten. */
  notifications: Resettable & { setNotifications(handle: false): void }
  /** Every other store whose contents belong to the member who leaves. */
  memberStores: Resettable[]
}

export interface SignOutSteps extends MemberStores {
  isPhone: boolean
  router: Router
  auth?: Auth
}

/**
 * Ends the member's session: native token, session (with the requests still on their way),
 * realtime channel, rooms, every store of the member, then the landing screen.
 * A failing `endSession` stops here.
 */
export async function signOut(steps: SignOutSteps): Promise<void> {
  const auth = steps.auth ?? appAuth
  if (steps.isPhone) {
    // Waited for, so a quick restart cannot restore the old token; but a failed or silent
    // bridge must not keep the member in, so the wait ends after a short while.
    const removal = bridge()
      .nativeStorage.removeItem(NATIVE_TOKEN_KEY)
      .catch(() => {})
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, NATIVE_REMOVAL_WAIT_MS)))
    await Promise.race([removal, waited])
    clearTimeout(timer)
  }
  await auth.endSession()
  realtime.close()
  for (const room of Object.values(steps.root.rooms)) room.close()
  steps.notifications.setNotifications(false)
  for (const store of [steps.root, steps.notifications, ...steps.memberStores]) store.$reset()
  await steps.router.push('/')
}

/**
 * The app's stores that hold the member. The main and user stores' reference lists are the
 * same for everyone and come back with their reset.
 */
export function appMemberStores(): MemberStores {
  return {
    root: useRootStore(),
    notifications: useMobileNotificationsStore(),
    memberStores: [
      useMainStore(),
      useUserStore(),
      useSearchStore(),
      useNotificationsStore(),
      useChatStore(),
      useSigninSmsStore(),
      useSigninEmailStore(),
    ],
  }
}

/** The sign-out of the current component's app; call it in setup, run the answer later. */
export function useSignOut(auth: Auth = appAuth): () => Promise<void> {
  const { isPhone } = useMerivane()
  const router = useRouter()
  const stores = appMemberStores()
  return () => signOut({ isPhone, router, ...stores, auth })
}
