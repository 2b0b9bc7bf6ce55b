import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Idle = typeof import('./idle')

describe('whenIdle', () => {
  /** Idle moments asked for, each with the latest time the browser would wait to. */
  let asked: { run: () => void; timeout: number }[] = []
  let idle: Idle

  const idleMoment = () => asked.splice(0).forEach(({ run }) => run())
  const press = (type = 'keydown') => window.dispatchEvent(new Event(type))

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    asked = []
    // As the browser: the callback comes at an idle moment, or at its timeout at the latest.
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options: { timeout: number }) => {
      let done = false
      const run = () => {
        if (done) return
        done = true
        callback()
      }
      asked.push({ run, timeout: options.timeout })
      setTimeout(run, options.timeout)
      return 0
    })
    // The last key is remembered by the module: each test starts with a fresh one.
    vi.resetModules()
    idle = await import('./idle')
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('runs the work at the first idle moment when nobody types', () => {
    const work = vi.fn()
    idle.whenIdle(work, 3000)
    idleMoment()
    expect(work).toHaveBeenCalledOnce()
  })

  it.each(['keydown', 'input', 'focusin'])('holds the work while the member types (%s), until the keys pause', (type) => {
    const work = vi.fn()
    idle.whenIdle(work, 3000)
    press(type)
    idleMoment()
    vi.advanceTimersByTime(600)
    press(type)
    vi.advanceTimersByTime(idle.TYPING_QUIET_MS - 1)
    idleMoment()
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Quiet again: it waits for an idle moment, within what is left of its time.
    expect(asked.map(({ timeout }) => timeout)).toEqual([3000 - 600 - idle.TYPING_QUIET_MS])
    idleMoment()
    expect(work).toHaveBeenCalledOnce()
  })

  it('runs the work at its latest time even while the member keeps typing', () => {
    const work = vi.fn()
    idle.whenIdle(work, 3000)
    for (let elapsed = 0; elapsed < 2900; elapsed += 200) {
      press()
      idleMoment()
      vi.advanceTimersByTime(200)
    }
    expect(work).not.toHaveBeenCalled()
    press()
    vi.advanceTimersByTime(100)
    expect(work).toHaveBeenCalledOnce()
  })

  it('without idle callbacks, still waits for the keys to pause', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const work = vi.fn()
    idle.whenIdle(work, 3000)
    press()
    vi.advanceTimersByTime(500)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(idle.TYPING_QUIET_MS)
    expect(work).toHaveBeenCalledOnce()
  })
})
