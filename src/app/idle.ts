/** Runs `work` when the page is idle, or after `timeoutMs` at the latest; a short wait where idle time is not told. */
export function whenIdle(work: () => void, timeoutMs: number): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: timeoutMs })
  else setTimeout(work, Math.min(timeoutMs, 500))
}
