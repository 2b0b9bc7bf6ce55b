import { subscriptions } from './service'

/** Polls the check until it holds; `what` names it in the failure. */
export async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 50) {
    if (await check()) return
    await new Promise((done) => setTimeout(done, 50))
  }
  throw new Error(`timed out waiting until ${what}`)
}

/** Waits until the member has exactly one socket, subscribed to every one of the topics. */
export function connectedTo(memberId: number, topics: readonly string[]): Promise<void> {
  return until(async () => {
    const sockets = await subscriptions(memberId)
    return sockets.length === 1 && topics.every((topic) => sockets[0].includes(topic))
  }, `member ${memberId} is subscribed to ${topics.join(', ')} on one socket`)
}
