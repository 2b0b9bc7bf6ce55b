// The topic client over one browser WebSocket: token in the first frame, topic subscriptions,
// reconnection with backoff. It knows nothing of friends or counts; realtime.ts does.

import { CLOSE_UNAUTHORIZED, type ClientFrame, type ServerFrame } from './protocol'

/** The part of the browser's WebSocket the channel uses; tests hand in a fake. */
export interface SocketLike {
  onopen: ((event: Event) => void) | null
  onmessage: ((event: MessageEvent) => void) | null
  onclose: ((event: CloseEvent) => void) | null
  onerror: ((event: Event) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type SocketConstructor = new (url: string) => SocketLike

export type Listener = (payload: unknown) => void

/** One subscription of a topic. Only the newest room of a topic hears its events. */
export interface Room {
  readonly topic: string
  on(event: string, listener: Listener): Room
  off(event: string, listener: Listener): Room
  /** Unsubscribes and reports `close` to the room's listeners; later calls do nothing. */
  close(): void
}

export interface ChannelOptions {
  WebSocket?: SocketConstructor
  /** Delay before the first reconnection, doubled after each failed one up to `maxMs`. */
  retry?: { firstMs: number; maxMs: number }
  /** Where a throwing listener's error goes; the other listeners run regardless. */
  onListenerError?: (error: unknown) => void
}

export interface Channel {
  /** Drops any current connection and connects with the token. */
  connect(token: string): void
  /** Closes the connection and every room, and stops reconnecting. */
  disconnect(): void
  subscribe(topic: string): Room
  /** Whether the room is the newest, unclosed subscription of its topic. */
  isLive(room: unknown): boolean
  /** Runs at each authenticated open; `reopen` is true when the open follows a lost connection. */
  onReady(handler: (reopen: boolean) => void): void
}

export const DEFAULT_RETRY = { firstMs: 500, maxMs: 15_000 }
/** Hidden this long, the page may have lost its connection unseen: it connects anew when shown. */
export const LONG_HIDDEN_MS = 30_000

class ChannelRoom implements Room {
  private readonly listeners = new Map<string, Listener[]>()

  constructor(
    readonly topic: string,
    private readonly onClose: (room: ChannelRoom) => void,
    private readonly onListenerError: (error: unknown) => void,
  ) {}

  on(event: string, listener: Listener): Room {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
    return this
  }

  off(event: string, listener: Listener): Room {
    const remaining = (this.listeners.get(event) ?? []).filter((held) => held !== listener)
    this.listeners.set(event, remaining)
    return this
  }

  close(): void {
    this.onClose(this)
  }

  emit(event: string, payload: unknown): void {
    // A copy: a listener may remove itself or add others while the event is handled.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(payload)
      } catch (error) {
        this.onListenerError(error)
      }
    }
  }
}

function parseFrame(data: unknown): ServerFrame | null {
  if (typeof data !== 'string') return null
  try {
    const frame = JSON.parse(data) as ServerFrame
    return typeof frame === 'object' && frame !== null && typeof frame.type === 'string' ? frame : null
  } catch {
    return null
  }
}

export function createChannel(url: string, options: ChannelOptions = {}): Channel {
  const retry = options.retry ?? DEFAULT_RETRY
  const onListenerError = options.onListenerError ?? (() => {})
  const live = new Map<string, ChannelRoom>()
  const readyHandlers: ((reopen: boolean) => void)[] = []
  let token: string | null = null
  let socket: SocketLike | null = null
  /** The socket once it is open: frames sent on it follow the auth frame. */
  let openSocket: SocketLike | null = null
  let openedBefore = false
  let failures = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined

  function send(frame: ClientFrame): void {
    openSocket?.send(JSON.stringify(frame))
  }

  function closeRoom(room: ChannelRoom): void {
    if (live.get(room.topic) !== room) return
    live.delete(room.topic)
    send({ type: 'unsubscribe', topic: room.topic })
    room.emit('close', undefined)
  }

  function open(): void {
    const Socket = options.WebSocket ?? (globalThis.WebSocket as SocketConstructor | undefined)
    if (!Socket || token === null) return
    const current = new Socket(url)
    socket = current
    current.onopen = () => {
      if (socket !== current || token === null) return
      openSocket = current
      // Everything still subscribed rides in the auth frame, so it is back before `ready`.
      send({ type: 'auth', token, topics: [...live.keys()] })
    }
    current.onmessage = (event) => {
      if (socket !== current) return
      const frame = parseFrame(event.data)
      if (frame?.type === 'ready') {
        failures = 0
        const reopen = openedBefore
        openedBefore = true
        for (const handler of [...readyHandlers]) {
          try {
            handler(reopen)
          } catch (error) {
            onListenerError(error)
          }
        }
      } else if (frame?.type === 'event') {
        live.get(frame.topic)?.emit(frame.event, frame.data)
      }
    }
    current.onclose = (event) => {
      if (socket !== current) return
      socket = null
      openSocket = null
      // A refused token will be refused again.
      if (event.code === CLOSE_UNAUTHORIZED) disconnect()
      else scheduleReconnect()
    }
    current.onerror = () => {
      // A close event follows; reconnection starts there.
    }
  }

  function scheduleReconnect(): void {
    if (token === null) return
    const delay = Math.min(retry.maxMs, retry.firstMs * 2 ** failures)
    failures += 1
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      open()
    }, delay)
  }

  function dropSocket(): void {
    clearTimeout(retryTimer)
    retryTimer = undefined
    const current = socket
    socket = null
    openSocket = null
    current?.close(1000)
  }

  function disconnect(): void {
    token = null
    dropSocket()
    stopWatchingPage()
    for (const room of [...live.values()]) closeRoom(room)
  }

  // Back online, or shown after a long time hidden: the connection is made anew at once instead
  // of after the rest of the backoff. Its open is a reopen, with resubscription and catch-up.
  function reconnectNow(): void {
    if (token === null) return
    dropSocket()
    failures = 0
    open()
  }
  let hiddenSince: number | null = null
  function onVisibilityChange(): void {
    if (document.visibilityState === 'hidden') {
      hiddenSince = Date.now()
      return
    }
    const since = hiddenSince
    hiddenSince = null
    if (since !== null && Date.now() - since >= LONG_HIDDEN_MS) reconnectNow()
  }
  let watchingPage = false
  function watchPage(): void {
    if (watchingPage || typeof window === 'undefined') return
    watchingPage = true
    window.addEventListener('online', reconnectNow)
    document.addEventListener('visibilitychange', onVisibilityChange)
  }
  function stopWatchingPage(): void {
    if (!watchingPage) return
    watchingPage = false
    hiddenSince = null
    window.removeEventListener('online', reconnectNow)
    document.removeEventListener('visibilitychange', onVisibilityChange)
  }

  return {
    connect(next) {
      dropSocket()
      token = next
      openedBefore = false
      failures = 0
      watchPage()
      open()
    },

    disconnect,

    subscribe(topic) {
      const room = new ChannelRoom(topic, closeRoom, onListenerError)
      // The older room of the topic simply stops hearing events.
      live.set(topic, room)
      send({ type: 'subscribe', topic })
      return room
    },

    isLive: (room) => room instanceof ChannelRoom && live.get(room.topic) === room,

    onReady(handler) {
      readyHandlers.push(handler)
    },
  }
}
