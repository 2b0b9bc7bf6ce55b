// The browser's blocking alert, behind one function so that tests can put their own in place.

export type AlertFunction = (message: string) => void

const browserAlert: AlertFunction = (message) => window.alert(message)
let current: AlertFunction = browserAlert

export function showAlert(message: string): void {
  current(message)
}

/** Puts `next` in place of the browser's alert; the answer puts the previous one back. */
export function replaceAlert(next: AlertFunction): () => void {
  const previous = current
  current = next
  return () => {
    current = previous
  }
}
