/**
 * Saves of one record go out one after another, in the order they were asked for, so the
 * service ends up holding the latest value whatever order the answers would have come in.
 */
export function createSaveQueue() {
  const tails = new Map<string, Promise<unknown>>()

  return function queueSave<T>(record: string, save: () => Promise<T>): Promise<T> {
    const before = tails.get(record)
    // With nothing on its way the save leaves at once, not a tick later.
    const run = before ? before.then(save) : (async () => save())()
    // The next save waits for this one to settle, however it ends.
    const tail = run.catch(() => {})
    tails.set(record, tail)
    void tail.then(() => {
      if (tails.get(record) === tail) tails.delete(record)
    })
    return run
  }
}

/** The app's queue, by record: `wants`, `details` and `personal` (the member record's own fields, e-mail settings included). */
export const queueSave = createSaveQueue()
