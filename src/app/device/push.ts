import type { HttpClient } from '../http'
import { registerDevice } from '../api/member'
import { debugLog } from '../debug'
import type { PhoneBridge } from '../platform/PhoneBridge'

const listening = new WeakSet<PhoneBridge>()

/**
 * Registers the device's push token with the service, and logs received push messages.
 * Serves both start-up and the sign-in completion. Nothing is shown on failure.
 */
export function registerPushToken(phone: PhoneBridge, client: HttpClient): Promise<void> {
  if (!listening.has(phone)) {
    listening.add(phone)
    phone.push.onMessage((message) => debugLog('Notification Received', message))
  }
  return phone.push
    .getToken()
    .then((token) => registerDevice(token, client))
    .then(
      () => undefined,
      () => undefined,
    )
}
