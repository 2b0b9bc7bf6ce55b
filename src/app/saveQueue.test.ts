/*
 * Runs the save queue against a fake service on fake timers, so delays of seconds pass at once and
 * in a fixed order. Each test makes its own queue and service, queues saves without waiting for
 * them, then moves the clock and compares what had started, what was stored and how each caller's
 * promise ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSaveQueue } from './saveQueue'

/** A service that stores each save when it handles it, `delays[n]` ms after save n reached it. */
function slowService(delays: number[], failing: number[] = []) {
  const stored: string[] = []
  const started: string[] = []
  let asked = 0
  // The turn is taken when the queue calls the inner function, not when a test builds the save, so
  // delays and failures go by the order in which saves leave.
  const save = (value: string) => () => {
    const turn = asked++
    started.push(value)
    return new Promise<string>((resolve, reject) =>
      setTimeout(() => {
        // Returns before the push, so a failed save never counts as stored.
        if (failing.includes(turn)) return reject(new Error(`save ${turn} failed`))
        stored.push(value)
        resolve(value)
      }, delays[turn]),
    )
  }
  return { save, stored, started, held: () => stored.at(-1) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('save queue', () => {
  it.each([
    { order: 'first slow', delays: [2000, 10] },
    { order: 'in order', delays: [10, 2000] },
    { order: 'middle slow', delays: [50, 2000, 10] },
    { order: 'last first', delays: [900, 500, 10] },
  ])('answers $order: the saves go out one after another and the service holds the latest', async ({ delays }) => {
    const queueSave = createSaveQueue()
    const service = slowService(delays)
    const values = delays.map((_, n) => `value ${n}`)
    // With delays 2000 and 10, saves sent together would be stored at 10 and 2000 ms, leaving
    // value 0 last; queued, they are stored at 2000 and 2010 ms.
    const answers = values.map((value) => queueSave('wants', service.save(value)))
    // Only the first has left; each further one leaves once the one before has answered.
    expect(service.started).toEqual([values[0]])
    await vi.runAllTimersAsync()
    expect(await Promise.all(answers)).toEqual(values)
    expect(service.stored).toEqual(values)
    expect(service.held()).toBe(values.at(-1))
  })

  it('a failed save rejects its own caller only; the next one still goes out', async () => {
    const queueSave = createSaveQueue()
    const service = slowService([500, 10, 10], [1])
    const first = queueSave('wants', service.save('man'))
    const second = queueSave('wants', service.save('woman'))
    const third = queueSave('wants', service.save('ladyboy'))
    // Attached before the clock moves, so the second save's rejection already has a handler when
    // it comes.
    const outcomes = Promise.allSettled([first, second, third])
    await vi.runAllTimersAsync()
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(service.stored).toEqual(['man', 'ladyboy'])
  })

  it('saves of different records do not wait for each other', async () => {
    const queueSave = createSaveQueue()
    const service = slowService([2000, 10])
    void queueSave('wants', service.save('wants'))
    void queueSave('personal', service.save('personal'))
    expect(service.started).toEqual(['wants', 'personal'])
    // Just enough for the second save; the first still has 1990 ms to go.
    await vi.advanceTimersByTimeAsync(10)
    expect(service.stored).toEqual(['personal'])
    await vi.runAllTimersAsync()
  })
})
