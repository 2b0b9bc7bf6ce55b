// The three picture uploads (avatar, gallery, chat) and the gallery delete. The uploads come
// from the client's own upload queue with the bearer header alone. The service names every
// stored file itself: a member's file name never reaches a path.

import { randomBytes } from 'node:crypto'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ChatUploadAnswer, GalleryItem } from '../../src/app/types'
import { requireMember } from '../auth'
import type { RealtimeHub } from '../realtime'
import { storeMessage } from '../messages'
import { savedLanguageOf } from '../records'
import type { StoredPicture } from '../pictures'
import type { ServiceState, StoredMember } from '../state'

/** The client sends no gallery picture above this; the service holds to the same bound. */
export const GALLERY_MAX_BYTES = 2_097_152
/** Avatars and chat pictures have no bound in the client; this keeps the stand-in's memory sane. */
export const PICTURE_MAX_BYTES = 20 * 1024 * 1024

const EXTENSION_OF: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** The picture type told by the content's first bytes; the declared type is not trusted. */
export function sniffPictureType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png'
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp'
  }
  return undefined
}

function newFileName(type: string): string {
  return `${randomBytes(12).toString('hex')}.${EXTENSION_OF[type]}`
}

/** "YYYY-MM-DD HH:MM:SS", as the service writes its dates. */

type Refusal = { status: number; message: string }

/** Reads the one picture of a multipart upload under `field`, or says why not. */
async function readPicture(request: FastifyRequest, field: string, maxBytes: number): Promise<StoredPicture | Refusal> {
  if (!request.isMultipart()) return { status: 415, message: 'a multipart form is expected' }
  let part
  try {
    part = await request.file({ limits: { fileSize: maxBytes, files: 1, fields: 0 } })
  } catch {
    return { status: 400, message: 'the multipart form could not be read' }
  }
  if (!part) return { status: 422, message: `a file under "${field}" is expected` }
  if (part.fieldname !== field) {
    part.file.resume()
    return { status: 422, message: `a file under "${field}" is expected` }
  }
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch {
    return { status: 413, message: `the file is larger than ${maxBytes} bytes` }
  }
  const type = sniffPictureType(bytes)
  if (!type) return { status: 415, message: 'the file is not a GIF, JPEG, PNG or WebP picture' }
  return { type, bytes }
}

function refused(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(refusal.status).send({ message: refusal.message })
}

function isRefusal(value: StoredPicture | Refusal): value is Refusal {
  return 'status' in value
}

export default async function uploadRoutes(app: FastifyInstance, options: { state: ServiceState; realtime: RealtimeHub }): Promise<void> {
  const { state, realtime } = options
  const pictures = app.storedPictures
  await app.register(fastifyMultipart)
  app.addHook('preHandler', requireMember(state))

  // requireMember has resolved the id, so the member exists.
  const me = (memberId: number): StoredMember => state.members.get(memberId) as StoredMember

  app.post('/api/v1/user/picture', async (request, reply) => {
    const picture = await readPicture(request, 'file', PICTURE_MAX_BYTES)
    if (isRefusal(picture)) return refused(reply, picture)
    const member = me(request.memberId)
    // A new name each time, so every cached copy of the old avatar is left behind.
    const file = newFileName(picture.type)
    pictures.delete(`profile/${member.id}/${member.picture}`)
    pictures.put(`profile/${member.id}/${file}`, picture)
    member.picture = file
    return { picture: file }
  })

  app.post('/api/v1/user/gallery/upload', async (request, reply): Promise<GalleryItem | FastifyReply> => {
    const picture = await readPicture(request, 'gallery', GALLERY_MAX_BYTES)
    if (isRefusal(picture)) return refused(reply, picture)
    const member = me(request.memberId)
    let lastId = 0
    for (const each of state.members.values()) for (const item of each.galleries) lastId = Math.max(lastId, item.id)
    const item: GalleryItem = { id: lastId + 1, file: newFileName(picture.type) }
    // The stand-in does not scale: the thumbnail is the picture itself.
    pictures.put(`gallery/${member.id}/${item.file}`, picture)
    pictures.put(`gallery/${member.id}/thumbnail-${item.file}`, picture)
    member.galleries.push(item)
    return { ...item }
  })

  app.delete<{ Params: { id: string } }>('/api/v1/user/gallery/delete/:id', async (request, reply) => {
    const member = me(request.memberId)
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN
    const index = member.galleries.findIndex((item) => item.id === id)
    if (index < 0) return reply.code(404).send({ message: 'no such gallery picture' })
    const [item] = member.galleries.splice(index, 1)
    pictures.delete(`gallery/${member.id}/${item.file}`)
    pictures.delete(`gallery/${member.id}/thumbnail-${item.file}`)
    return {}
  })

  app.post<{ Params: { friendId: string } }>('/api/v2/chat/upload/:friendId', async (request, reply): Promise<ChatUploadAnswer | FastifyReply> => {
    const friendId = /^\d+$/.test(request.params.friendId) ? Number(request.params.friendId) : NaN
    const friendship = state.friendLinks.find(
      (link) => link.user_id === request.memberId && link.user_friend_id === friendId && link.status === 2,
    )
    if (!friendship) return reply.code(403).send({ message: 'pictures go to confirmed friends only' })
    const picture = await readPicture(request, 'file', PICTURE_MAX_BYTES)
    if (isRefusal(picture)) return refused(reply, picture)
    const file = newFileName(picture.type)
    pictures.put(`chat/${request.memberId}/${file}`, picture)
    // The picture reaches both members the way a text message does.
    // Uploads carry no Accept-Language: the sender's chosen language words the copy.
    const message = { user_id: request.memberId, user_friend_id: friendId, message: '', url: file }
    realtime.message(storeMessage(state, message, savedLanguageOf(state, request.memberId)))
    return { complete: true }
  })
}
