// Root events: page layouts announce `scrollAfterEnter` when a new page has faded in.

type Handler = () => void

const handlers = new Map<string, Handler[]>()

export const rootEvents = {
  /** Runs the handler at the next emission of the event only. */
  once(event: string, handler: Handler): void {
    const list = handlers.get(event) ?? []
    list.push(handler)
    handlers.set(event, list)
  },
  emit(event: string): void {
    const list = handlers.get(event)
    if (!list) return
    handlers.delete(event)
    for (const handler of list) handler()
  },
}
