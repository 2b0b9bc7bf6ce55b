// A stand-in for the browser's WebSocket in unit tests: records what the client sends and lets
// the test play the service's side, frame by frame.

import type { SocketConstructor, SocketLike } from './channel'
import type { ClientFrame, ServerFrame } from './protocol'

export interface FakeSocket extends SocketLike {
  readonly url: string
  readonly sent: ClientFrame[]
  /** The close code the client used, or null while it has not closed the socket. */
  closedWith: number | null
  open(): void
  ready(memberId?: number): void
  event(topic: string, event: string, data: unknown): void
  receiveText(text: string): void
  lose(code?: number): void
  /** What this socket is subscribed to, as the service would see it. */
  topics(): string[]
}

export function createFakeSockets() {
  const sockets: FakeSocket[] = []

  class Fake implements FakeSocket {
    onopen: SocketLike['onopen'] = null
    onmessage: SocketLike['onmessage'] = null
    onclose: SocketLike['onclose'] = null
    onerror: SocketLike['onerror'] = null
    readonly sent: ClientFrame[] = []
    closedWith: number | null = null

    constructor(readonly url: string) {
      sockets.push(this)
    }

    send(data: string): void {
      this.sent.push(JSON.parse(data) as ClientFrame)
    }

    close(code?: number): void {
      this.closedWith = code ?? 1005
    }

    open(): void {
      this.onopen?.(new Event('open'))
    }

    ready(memberId = 0): void {
      this.receive({ type: 'ready', memberId })
    }

    event(topic: string, event: string, data: unknown): void {
      this.receive({ type: 'event', topic, event, data })
    }

    receiveText(text: string): void {
      this.onmessage?.({ data: text } as MessageEvent)
    }

    lose(code = 1006): void {
      this.onclose?.({ code } as CloseEvent)
    }

    topics(): string[] {
      const held = new Set<string>()
      for (const frame of this.sent) {
        if (frame.type === 'auth') for (const topic of frame.topics ?? []) held.add(topic)
        if (frame.type === 'subscribe') held.add(frame.topic)
        if (frame.type === 'unsubscribe') held.delete(frame.topic)
      }
      return [...held].sort()
    }

    private receive(frame: ServerFrame): void {
      this.receiveText(JSON.stringify(frame))
    }
  }

  return {
    WebSocket: Fake as SocketConstructor,
    sockets,
    latest(): FakeSocket {
      const socket = sockets.at(-1)
      if (!socket) throw new Error('no socket was opened')
      return socket
    },
  }
}
