import { settings } from '../settings'
import { createRealtime } from './realtime'

export { createRealtime } from './realtime'
export type { AttachRoom, Pair, Realtime, RealtimeAuth } from './realtime'
export type { Listener, Room, SocketConstructor, SocketLike } from './channel'
export { roomKey, roomTopic } from './roomKey'

/** The app's realtime client: created here, connected by `setup`. */
export const realtime = createRealtime(settings.websocketOrigin)
