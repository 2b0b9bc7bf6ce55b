// Limits that keep sign-in codes from being guessed: code sends and wrong tries are counted
// per e-mail address or phone number over a sliding window, so asking for a new code neither
// gives fresh tries nor an endless supply of codes. The state makes new ones on each reset.

export const CODE_SEND_LIMIT = 5
export const WRONG_TRY_LIMIT = 5
export const LIMIT_WINDOW_MS = 10 * 60 * 1000

/** Events per key within the last window. */
export class SlidingCount {
  private readonly times = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((at) => now - at < this.windowMs)
    if (kept.length > 0) this.times.set(key, kept)
    else this.times.delete(key)
    return kept
  }

  reached(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit
  }

  /** Counts one event; answers whether that reached the limit. */
  add(key: string, now: number): boolean {
    const kept = [...this.recent(key, now), now]
    this.times.set(key, kept)
    return kept.length >= this.limit
  }

  /** Counts one event unless the limit is already reached; answers whether it was counted. */
  admit(key: string, now: number): boolean {
    if (this.reached(key, now)) return false
    this.add(key, now)
    return true
  }

  clear(key: string): void {
    this.times.delete(key)
  }
}

/** Keyed by the normalised e-mail address or the E.164 number; the two never look alike. */
export class CodeLimits {
  readonly sends = new SlidingCount(CODE_SEND_LIMIT, LIMIT_WINDOW_MS)
  readonly wrongTries = new SlidingCount(WRONG_TRY_LIMIT, LIMIT_WINDOW_MS)

  /** The right code proves the address is the caller's: its counts start again. */
  passed(key: string): void {
    this.sends.clear(key)
    this.wrongTries.clear(key)
  }
}
