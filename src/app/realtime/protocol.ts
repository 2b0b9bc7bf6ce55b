// Frames of the realtime channel, shared with the stand-in service so that both sides fail the
// type check together. The protocol itself is described at the top of service/realtime.ts.

/** Path of the channel on the websocket origin. */
export const REALTIME_PATH = '/ws'

/** Close code: no valid token in the first frame; reconnecting with the same token is pointless. */
export const CLOSE_UNAUTHORIZED = 4401
/** Close code: a frame that is not one of the frames below. */
export const CLOSE_BAD_FRAME = 4400

export type ClientFrame =
  /** First frame after the socket opens; `topics` are subscribed before `ready` is sent. */
  | { type: 'auth'; token: string; topics?: string[] }
  | { type: 'subscribe'; topic: string }
  | { type: 'unsubscribe'; topic: string }

export type ServerFrame =
  | { type: 'ready'; memberId: number }
  | { type: 'event'; topic: string; event: string; data: unknown }

export const PRIVATE_TOPIC = 'chat:private'

export function personalTopic(memberId: number | string): string {
  return `chat:${memberId}`
}
