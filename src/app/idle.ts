/** How long after the last key, or the caret entering a field, the member counts as typing. */
export const TYPING_QUIET_MS = 1000

let lastTyped = Number.NEGATIVE_INFINITY
let listening = false

function listenForTyping(): void {
  if (listening) return
  listening = true
  const typed = () => (lastTyped = performance.now())
  for (const type of ['keydown', 'input', 'focusin']) window.addEventListener(type, typed, { capture: true, passive: true })
}

/**
 * Runs `work` when the page is idle, or after `timeoutMs` at the latest; a short wait where idle
 * time is not told. While the member is typing it waits until the keys pause (within the same
 * latest time): idle moments between two keys are too short for work that cannot be split.
 */
export function whenIdle(work: () => void, timeoutMs: number): void {
  listenForTyping()
  const latest = performance.now() + timeoutMs
  const attempt = () => {
    const now = performance.now()
    const untilQuiet = lastTyped + TYPING_QUIET_MS - now
    if (untilQuiet > 0 && now < latest) setTimeout(wait, Math.min(untilQuiet, latest - now))
    else work()
  }
  const wait = () => {
    const left = Math.max(0, latest - performance.now())
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(attempt, { timeout: left })
    else setTimeout(attempt, Math.min(left, 500))
  }
  wait()
}
