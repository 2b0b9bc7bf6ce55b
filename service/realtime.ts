// The realtime channel: one WebSocket per client at /ws, JSON text frames both ways.
//
//   client → service
//     {"type":"auth","token":T,"topics":[...]?}  first frame after the socket opens; the token is
//                                               never in the address. `topics` are subscribed
//                                               before `ready` is sent (a reconnect resubscribes
//                                               in one step). No valid token: close 4401.
//     {"type":"subscribe","topic":"chat:..."}   join a topic
//     {"type":"unsubscribe","topic":"chat:..."} leave it
//   service → client
//     {"type":"ready","memberId":N}             authenticated; frames are handled in order
//     {"type":"event","topic":...,"event":...,"data":...}
//
// Topics a member may join: "chat:private", its personal topic "chat:{own id}" and rooms
// "chat:{a}-{b}" (ids ascending) holding its own id, friends or not yet. Any other topic is
// answered with the event `error` on it, {reason: "forbidden"}. Events and their `data`:
//   personal topic: addFriend (FriendRecord as JSON text), removeFriend ({friendId} as JSON
//                   text), emailVerified (null)
//   room:           message (MessageRecord as JSON text); online ({memberId: true} for every
//                   member present, sent to all when a member joins); offline (the bare id, when
//                   a member's last socket closes)
// Events are not stored: what happens while a client is away is not replayed. A frame that is
// not one of the above closes the socket with 4400.

import fastifyWebsocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { FriendRecord, MessageRecord } from '../src/app/types'
import {
  CLOSE_BAD_FRAME,
  CLOSE_UNAUTHORIZED,
  PRIVATE_TOPIC,
  REALTIME_PATH,
  type ClientFrame,
  type ServerFrame,
} from '../src/app/realtime/protocol'
import { roomKey } from '../src/app/realtime/roomKey'
import type { ServiceState } from './state'

export const AUTH_TIMEOUT_MS = 10_000

export interface RealtimeHub {
  /** Sends the event to every socket subscribed to the topic; answers how many it reached. */
  publish(topic: string, event: string, data: unknown): number
  addFriend(memberId: number, record: FriendRecord): number
  removeFriend(memberId: number, friendId: number): number
  emailVerified(memberId: number): number
  message(record: MessageRecord): number
  /** Cuts the member's sockets without a closing handshake, as a lost network would. */
  dropMember(memberId: number): number
  dropAll(): number
  /** The topics of each of the member's sockets. */
  subscriptionsOf(memberId: number): string[][]
}

interface Client {
  socket: WebSocket
  memberId: number | null
  topics: Set<string>
}

const ROOM = /^chat:(\d+)-(\d+)$/

function isRoom(topic: string): boolean {
  return ROOM.test(topic)
}

/** "chat:private", the member's own topic, or a room in its canonical form that holds the member. */
export function mayJoin(memberId: number, topic: string): boolean {
  if (topic === PRIVATE_TOPIC || topic === `chat:${memberId}`) return true
  const match = ROOM.exec(topic)
  if (!match) return false
  const [a, b] = [Number(match[1]), Number(match[2])]
  return a !== b && roomKey(a, b) === `${match[1]}-${match[2]}` && (a === memberId || b === memberId)
}

function parseFrame(raw: unknown): ClientFrame | null {
  try {
    const frame = JSON.parse(String(raw)) as Partial<ClientFrame> | null
    if (typeof frame !== 'object' || frame === null) return null
    if (frame.type === 'auth') {
      const topics = frame.topics ?? []
      return typeof frame.token === 'string' && Array.isArray(topics) && topics.every((topic) => typeof topic === 'string')
        ? { type: 'auth', token: frame.token, topics }
        : null
    }
    if ((frame.type === 'subscribe' || frame.type === 'unsubscribe') && typeof frame.topic === 'string') {
      return { type: frame.type, topic: frame.topic }
    }
    return null
  } catch {
    return null
  }
}

export function createRealtimeHub(state: ServiceState): RealtimeHub & { accept(socket: WebSocket): void } {
  const clients = new Set<Client>()

  function send(client: Client, frame: ServerFrame): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(frame))
  }

  function publish(topic: string, event: string, data: unknown): number {
    let reached = 0
    for (const client of clients) {
      if (client.memberId === null || !client.topics.has(topic)) continue
      send(client, { type: 'event', topic, event, data })
      reached += 1
    }
    return reached
  }

  function join(client: Client, memberId: number, topic: string): void {
    if (!mayJoin(memberId, topic)) {
      send(client, { type: 'event', topic, event: 'error', data: { reason: 'forbidden' } })
      return
    }
    client.topics.add(topic)
    if (!isRoom(topic)) return
    const present: Record<number, true> = {}
    for (const other of clients) if (other.memberId !== null && other.topics.has(topic)) present[other.memberId] = true
    publish(topic, 'online', present)
  }

  /** Forgets the client; when it was the member's last, the member's rooms hear `offline`. */
  function forget(client: Client): void {
    if (!clients.delete(client) || client.memberId === null) return
    const memberId = client.memberId
    if ([...clients].some((other) => other.memberId === memberId)) return
    for (const topic of client.topics) if (isRoom(topic)) publish(topic, 'offline', memberId)
  }

  function handle(client: Client, raw: unknown, authTimer: ReturnType<typeof setTimeout>): void {
    const frame = parseFrame(raw)
    if (client.memberId === null) {
      const memberId = frame?.type === 'auth' ? state.sessions.get(frame.token) : undefined
      if (frame?.type !== 'auth' || memberId === undefined || !state.members.has(memberId)) {
        client.socket.close(CLOSE_UNAUTHORIZED, 'unauthorized')
        return
      }
      clearTimeout(authTimer)
      client.memberId = memberId
      for (const topic of frame.topics ?? []) join(client, memberId, topic)
      send(client, { type: 'ready', memberId })
      return
    }
    if (frame?.type === 'subscribe') join(client, client.memberId, frame.topic)
    else if (frame?.type === 'unsubscribe') client.topics.delete(frame.topic)
    else client.socket.close(CLOSE_BAD_FRAME, 'bad frame')
  }

  function drop(which: (client: Client) => boolean): number {
    let dropped = 0
    for (const client of [...clients]) {
      if (!which(client)) continue
      forget(client)
      client.socket.terminate()
      dropped += 1
    }
    return dropped
  }

  return {
    accept(socket) {
      const client: Client = { socket, memberId: null, topics: new Set() }
      clients.add(client)
      const authTimer = setTimeout(() => socket.close(CLOSE_UNAUTHORIZED, 'unauthorized'), AUTH_TIMEOUT_MS)
      socket.on('message', (raw) => handle(client, raw, authTimer))
      socket.on('close', () => {
        clearTimeout(authTimer)
        forget(client)
      })
      socket.on('error', () => socket.terminate())
    },
    publish,
    addFriend: (memberId, record) => publish(`chat:${memberId}`, 'addFriend', JSON.stringify(record)),
    removeFriend: (memberId, friendId) => publish(`chat:${memberId}`, 'removeFriend', JSON.stringify({ friendId })),
    emailVerified: (memberId) => publish(`chat:${memberId}`, 'emailVerified', null),
    message: (record) =>
      publish(`chat:${roomKey(record.user_id, record.user_friend_id)}`, 'message', JSON.stringify(record)),
    dropMember: (memberId) => drop((client) => client.memberId === memberId),
    dropAll: () => drop(() => true),
    subscriptionsOf: (memberId) =>
      [...clients].filter((client) => client.memberId === memberId).map((client) => [...client.topics].sort()),
  }
}

/** The /ws route, on the app itself so that it runs the app's request hooks. */
export async function registerRealtime(app: FastifyInstance, hub: ReturnType<typeof createRealtimeHub>): Promise<void> {
  await app.register(fastifyWebsocket)
  app.get(REALTIME_PATH, { websocket: true }, (socket) => hub.accept(socket))
}
