/*
 * Drives a channel through fake sockets and a fake clock, with each test playing both the caller
 * and the service. Opening the newest socket makes the channel send its auth frame, and a `ready`
 * frame then completes the handshake. After a loss the next socket exists only once the clock has
 * passed the retry delay or a page event has forced a connection, so tests fetch the newest socket
 * again at that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChannel } from './channel'
import { createFakeSockets } from './fakeSocket'
import { CLOSE_UNAUTHORIZED } from './protocol'

const URL = 'ws://service.test/ws'

/**
 * Returns with `connect` already called: one socket is constructed but not open, so a test can
 * still act before the auth frame. Each call has its own sockets, which keeps the socket counts of
 * tests apart.
 */
function connected() {
  const fakes = createFakeSockets()
  const errors: unknown[] = []
  const channel = createChannel(URL, {
    WebSocket: fakes.WebSocket,
    retry: { firstMs: 100, maxMs: 1000 },
    onListenerError: (error) => errors.push(error),
  })
  const readies: boolean[] = []
  channel.onReady((reopen) => readies.push(reopen))
  channel.connect('tok-secret')
  return { fakes, channel, readies, errors }
}

describe('realtime channel', () => {
  // The backoff runs on `setTimeout` and the hidden time is measured with `Date.now`; the fake
  // clock moves both together.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the token in the first frame, never in the address, with what is already subscribed', () => {
    const { fakes, channel } = connected()
    // Nothing is open yet, so this sends no frame; the topic waits in the channel's map until the
    // auth frame lists it.
    channel.subscribe('chat:7-12')
    const socket = fakes.latest()
    expect(socket.url).toBe(URL)
    expect(socket.sent).toEqual([])
    socket.open()
    expect(socket.sent[0]).toEqual({ type: 'auth', token: 'tok-secret', topics: ['chat:7-12'] })
    channel.subscribe('chat:12')
    expect(socket.sent[1]).toEqual({ type: 'subscribe', topic: 'chat:12' })
  })

  it('reports the first open as an open and later ones as reopens', () => {
    const { fakes, readies } = connected()
    fakes.latest().open()
    fakes.latest().ready()
    fakes.latest().lose()
    // The `ready` before the loss set the failure count to 0, so the first delay of 100 ms is
    // enough.
    vi.advanceTimersByTime(100)
    fakes.latest().open()
    fakes.latest().ready()
    expect(readies).toEqual([false, true])
  })

  it('reconnects after growing delays up to the cap, and starts over after a good open', () => {
    const { fakes } = connected()
    const delays: number[] = []
    // None of these sockets gets a `ready`, so the failure count keeps growing: 100 * 2^0 = 100,
    // then 200, 400 and 800, while 1600 and 3200 are cut to the cap of 1000.
    for (let loss = 0; loss < 6; loss++) {
      const before = fakes.sockets.length
      fakes.latest().lose()
      let waited = 0
      while (fakes.sockets.length === before) {
        // Steps of 50 ms divide each expected delay evenly, so the summed wait is exact.
        vi.advanceTimersByTime(50)
        waited += 50
      }
      delays.push(waited)
    }
    expect(delays).toEqual([100, 200, 400, 800, 1000, 1000])
    fakes.latest().open()
    // It is `ready`, not the open itself, that resets the failure count; without it the next delay
    // would still be 1000 ms.
    fakes.latest().ready()
    const before = fakes.sockets.length
    fakes.latest().lose()
    vi.advanceTimersByTime(100)
    expect(fakes.sockets.length).toBe(before + 1)
  })

  describe('coming back', () => {
    function setVisibility(state: 'hidden' | 'visible') {
      // An own property hides the document's built-in getter, and it must be configurable so that
      // later calls can define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    afterEach(() => Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true }))

    it('back online, connects at once instead of waiting out the backoff, and reopens with the topics', () => {
      const { fakes, channel, readies } = connected()
      channel.subscribe('chat:7-12')
      fakes.latest().open()
      fakes.latest().ready()
      // Four failed tries: the next would come 800 ms later.
      for (let loss = 0; loss < 4; loss++) {
        const before = fakes.sockets.length
        fakes.latest().lose()
        while (fakes.sockets.length === before) vi.advanceTimersByTime(50)
      }
      const waiting = fakes.sockets.length
      // The fifth loss in a row starts a timer of min(1000, 100 * 2^4) = 1000 ms, which is still
      // pending when the online event arrives.
      fakes.latest().lose()
      window.dispatchEvent(new Event('online'))
      // The clock has not moved since the loss, so the new socket can only come from the event.
      expect(fakes.sockets.length).toBe(waiting + 1)
      fakes.latest().open()
      expect(fakes.latest().sent[0]).toEqual({ type: 'auth', token: 'tok-secret', topics: ['chat:7-12'] })
      fakes.latest().ready()
      expect(readies).toEqual([false, true])
      // The backoff timer that was running opens nothing more.
      vi.advanceTimersByTime(2000)
      expect(fakes.sockets.length).toBe(waiting + 1)
    })

    // The two durations lie on either side of the 30,000 ms limit in `LONG_HIDDEN_MS`.
    it.each([
      { hiddenMs: 31_000, anew: true },
      { hiddenMs: 5_000, anew: false },
    ])('shown again after $hiddenMs ms hidden, connects anew: $anew', ({ hiddenMs, anew }) => {
      const { fakes } = connected()
      const first = fakes.latest()
      first.open()
      first.ready()
      setVisibility('hidden')
      vi.advanceTimersByTime(hiddenMs)
      setVisibility('visible')
      expect(fakes.sockets.length).toBe(anew ? 2 : 1)
      // The channel closes the socket it replaces with code 1000; null means the first connection
      // was left alone.
      expect(first.closedWith).toBe(anew ? 1000 : null)
    })

    it('does nothing once the channel is closed', () => {
      const { fakes, channel } = connected()
      channel.disconnect()
      window.dispatchEvent(new Event('online'))
      expect(fakes.sockets).toHaveLength(1)
    })
  })

  it('resubscribes every live topic on a reopen, and keeps the rooms and their listeners', () => {
    const { fakes, channel } = connected()
    fakes.latest().open()
    const room = channel.subscribe('chat:7-12')
    const heard = vi.fn()
    room.on('message', heard)
    // Closing takes the topic out of the channel's map, so the auth frame after the loss must not
    // list it.
    channel.subscribe('chat:9-12').close()
    fakes.latest().lose()
    vi.advanceTimersByTime(100)
    const reopened = fakes.latest()
    reopened.open()
    expect(reopened.sent[0]).toEqual({ type: 'auth', token: 'tok-secret', topics: ['chat:7-12'] })
    reopened.event('chat:7-12', 'message', 'hello')
    expect(heard).toHaveBeenCalledExactlyOnceWith('hello')
    expect(channel.isLive(room)).toBe(true)
  })

  // Both rows end in the channel's `disconnect`, the first by way of the close code. It clears the
  // token, without which no reconnection is scheduled, and closes the rooms.
  it.each([
    ['the service refuses the token', (channel: ReturnType<typeof connected>) => channel.fakes.latest().lose(CLOSE_UNAUTHORIZED)],
    ['the channel is closed', (channel: ReturnType<typeof connected>) => channel.channel.disconnect()],
  ])('does not reconnect when %s', (_case, stop) => {
    const subject = connected()
    subject.fakes.latest().open()
    const room = subject.channel.subscribe('chat:7-12')
    const closed = vi.fn()
    room.on('close', closed)
    stop(subject)
    // Far beyond the 1000 ms cap, so a pending retry would have fired by now.
    vi.advanceTimersByTime(60_000)
    expect(subject.fakes.sockets).toHaveLength(1)
    expect(closed).toHaveBeenCalledOnce()
    expect(subject.channel.isLive(room)).toBe(false)
  })

  it('delivers a topic to its newest room only', () => {
    const { fakes, channel } = connected()
    fakes.latest().open()
    const older = vi.fn()
    const newer = vi.fn()
    channel.subscribe('chat:7-12').on('message', older)
    // This replaces the older room in the map without closing it; the older one keeps its listener
    // but receives no more events.
    channel.subscribe('chat:7-12').on('message', newer)
    fakes.latest().event('chat:7-12', 'message', 'x')
    expect(older).not.toHaveBeenCalled()
    expect(newer).toHaveBeenCalledOnce()
  })

  it('closes a room once: one unsubscribe, one close event, no events afterwards', () => {
    const { fakes, channel } = connected()
    const socket = fakes.latest()
    socket.open()
    const room = channel.subscribe('chat:7-12')
    const closed = vi.fn()
    const heard = vi.fn()
    room.on('close', closed).on('message', heard)
    room.close()
    // The map no longer holds the room, so this call returns before sending a frame or emitting
    // `close`.
    room.close()
    socket.event('chat:7-12', 'message', 'late')
    expect(socket.sent.filter((frame) => frame.type === 'unsubscribe')).toEqual([{ type: 'unsubscribe', topic: 'chat:7-12' }])
    expect(closed).toHaveBeenCalledOnce()
    expect(heard).not.toHaveBeenCalled()
  })

  it('runs the other listeners of an event when one throws', () => {
    const { fakes, channel, errors } = connected()
    fakes.latest().open()
    const after = vi.fn()
    const failure = new Error('screen bug')
    // Listeners run in the order they were added, so the throwing one has to come first for the
    // test to show that the next still runs.
    channel
      .subscribe('chat:7-12')
      .on('message', () => {
        throw failure
      })
      .on('message', after)
    fakes.latest().event('chat:7-12', 'message', 'x')
    expect(after).toHaveBeenCalledOnce()
    expect(errors).toEqual([failure])
  })

  it('ignores frames it cannot read and frames of topics it does not hold', () => {
    const { fakes, channel } = connected()
    fakes.latest().open()
    const heard = vi.fn()
    channel.subscribe('chat:7-12').on('message', heard)
    fakes.latest().receiveText('not json')
    // Valid JSON, but a string and not an object with a `type`, so it is dropped like the
    // unparsable text before it.
    fakes.latest().receiveText('"text"')
    fakes.latest().event('chat:9-12', 'message', 'x')
    fakes.latest().event('chat:7-12', 'message', 'y')
    expect(heard).toHaveBeenCalledExactlyOnceWith('y')
  })

  it('removes one listener with off and keeps the others', () => {
    const { fakes, channel } = connected()
    fakes.latest().open()
    const kept = vi.fn()
    const removed = vi.fn()
    // `off` compares by identity, so it needs the same function that was given to `on`.
    channel.subscribe('chat:7-12').on('message', removed).on('message', kept).off('message', removed)
    fakes.latest().event('chat:7-12', 'message', 'x')
    expect(removed).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledOnce()
  })
})
