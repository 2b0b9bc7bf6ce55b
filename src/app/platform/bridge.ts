import type { PhoneBridge } from './PhoneBridge'
import { createWebBridge } from './webBridge'

let current: PhoneBridge | null = null

/** The phone bridge of this page; the web implementation unless one was installed. */
export function bridge(): PhoneBridge {
  if (!current) current = createWebBridge()
  return current
}

/** Installs a bridge: the native one in the phone shell, a fake in tests. */
export function installBridge(next: PhoneBridge): void {
  current = next
}
