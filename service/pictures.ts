// Pictures for the content-delivery and flag paths. Uploaded pictures are kept in memory and
// served first; any other file name gets a generated picture, so seeded names and names the
// client builds itself always resolve. Member pictures are drawn portraits of the member (see
// portraits.ts), the silhouettes and the logo are drawn too; the rest are two colours from the
// path. The same address always shows the same picture.

import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { logoSvg, portraitSvg, silhouetteSvg, type PortraitRequest } from './portraits'

type Rgb = [number, number, number]

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let crc = 0xffffffff
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB PNG whose top half is `top` and bottom half `bottom`. */
export function twoTonePng(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: truecolour
  const rowLength = 1 + width * 3
  const pixels = Buffer.alloc(rowLength * height)
  for (let y = 0; y < height; y++) {
    const [r, g, b] = y < height / 2 ? top : bottom
    const row = y * rowLength // filter byte 0 stays 0
    for (let x = 0; x < width; x++) {
      pixels[row + 1 + x * 3] = r
      pixels[row + 2 + x * 3] = g
      pixels[row + 3 + x * 3] = b
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function coloursOf(key: string): [Rgb, Rgb] {
  const digest = createHash('sha256').update(key).digest()
  return [
    [digest[0], digest[1], digest[2]],
    [digest[3], digest[4], digest[5]],
  ]
}

export function pictureFor(key: string, width: number, height: number): Buffer {
  const [top, bottom] = coloursOf(key)
  return twoTonePng(width, height, top, bottom)
}

export interface StoredPicture {
  type: string
  bytes: Buffer
}

// Bounds the stand-in's memory: past this the oldest uploads are forgotten.
const STORED_BYTES_LIMIT = 256 * 1024 * 1024

/** Uploaded pictures by their path under /cdn/, e.g. "profile/1/ab12.jpg". */
export class StoredPictures {
  private readonly byPath = new Map<string, StoredPicture>()
  private bytes = 0

  get(path: string): StoredPicture | undefined {
    return this.byPath.get(path)
  }

  put(path: string, picture: StoredPicture): void {
    this.delete(path)
    this.byPath.set(path, picture)
    this.bytes += picture.bytes.length
    for (const [oldest, stored] of this.byPath) {
      if (this.bytes <= STORED_BYTES_LIMIT || oldest === path) break
      this.byPath.delete(oldest)
      this.bytes -= stored.bytes.length
    }
  }

  delete(path: string): void {
    const stored = this.byPath.get(path)
    if (!stored) return
    this.byPath.delete(path)
    this.bytes -= stored.bytes.length
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Set by `registerPictures`; the upload routes write here. */
    storedPictures: StoredPictures
  }
}

const SAFE_NAME = /^[A-Za-z0-9._-]{1,200}$/
const CACHE_CONTROL = 'public, max-age=86400'

/** What a picture address draws; its size in pixels is the longer side. */
type Drawing =
  | { kind: 'portrait'; portrait: Omit<PortraitRequest, 'gender'>; size: number }
  | { kind: 'silhouette'; figure: 'woman' | 'man' | 'neutral'; size: number }
  | { kind: 'logo'; size: number }
  | { kind: 'blocks'; key: string; width: number; height: number }

const SILHOUETTES: Record<string, 'woman' | 'man' | 'neutral'> = {
  'woman-silhouette.jpg': 'woman',
  'man-silhouette.jpg': 'man',
  'default-avatar.png': 'neutral',
}
const LOGO = 'rsz_logo.png'
const AVATAR_SIZE = 480
const GALLERY_SIZE = 720
const THUMBNAIL_SIZE = 180

/** What a path under /cdn/ draws, or undefined when the path is not one the client uses. */
function drawingOf(path: string): Drawing | undefined {
  const parts = path.split('/')
  if (parts.some((part) => !SAFE_NAME.test(part) || part === '.' || part === '..')) return undefined
  const [area, ...rest] = parts
  const ownedFile = rest.length === 2 && /^\d+$/.test(rest[0])
  if (area === 'static' && rest.length === 1 && rest[0] === LOGO) return { kind: 'logo', size: 256 }
  if (area === 'static' && rest.length === 1 && SILHOUETTES[rest[0]]) return { kind: 'silhouette', figure: SILHOUETTES[rest[0]], size: AVATAR_SIZE }
  if (area === 'static' && rest.length >= 1) return { kind: 'blocks', key: path, width: 96, height: 96 }
  if (area === 'articles' && rest.length === 1) return { kind: 'blocks', key: path, width: 160, height: 90 }
  if (area === 'chat' && ownedFile) return { kind: 'blocks', key: path, width: 96, height: 96 }
  if (area === 'profile' && ownedFile) return { kind: 'portrait', portrait: { memberId: Number(rest[0]), name: rest[1], kind: 'avatar' }, size: AVATAR_SIZE }
  if (area === 'gallery' && ownedFile) {
    const file = rest[1]
    // A thumbnail is its picture, smaller.
    const thumbnail = file.startsWith('thumbnail-')
    const name = thumbnail ? file.slice('thumbnail-'.length) : file
    return { kind: 'portrait', portrait: { memberId: Number(rest[0]), name, kind: 'gallery' }, size: thumbnail ? THUMBNAIL_SIZE : GALLERY_SIZE }
  }
  return undefined
}

/** JPEG for the addresses that say so, PNG for the rest. */
function typeFor(path: string): 'image/jpeg' | 'image/png' {
  return /\.jpe?g$/i.test(path) ? 'image/jpeg' : 'image/png'
}

async function rendered(svg: string, type: string): Promise<Buffer> {
  const image = sharp(Buffer.from(svg))
  return (type === 'image/jpeg' ? image.jpeg({ quality: 82, mozjpeg: true }) : image.png({ compressionLevel: 9, palette: true })).toBuffer()
}

async function draw(path: string, drawing: Drawing, genderOf: GenderOf): Promise<StoredPicture> {
  if (drawing.kind === 'blocks') return { type: 'image/png', bytes: pictureFor(drawing.key, drawing.width, drawing.height) }
  const type = drawing.kind === 'logo' ? 'image/png' : typeFor(path)
  const svg =
    drawing.kind === 'logo'
      ? logoSvg(drawing.size)
      : drawing.kind === 'silhouette'
        ? silhouetteSvg(drawing.figure, drawing.size)
        : portraitSvg({ ...drawing.portrait, gender: genderOf(drawing.portrait.memberId) }, drawing.size)
  return { type, bytes: await rendered(svg, type) }
}

/** The member's gender, which a member picture's person follows; undefined for no such member. */
export type GenderOf = (memberId: number) => number | undefined

/** The generated picture for a path under /cdn/, or undefined when the path is not one the client uses. */
export function cdnPicture(path: string, genderOf: GenderOf): Promise<StoredPicture> | undefined {
  const drawing = drawingOf(path)
  return drawing && draw(path, drawing, genderOf)
}

// Drawn pictures are kept once made: the first search draws a page of them, later ones reuse them.
const DRAWN_LIMIT = 2000

export function registerPictures(app: FastifyInstance, genderOf: GenderOf): void {
  const stored = new StoredPictures()
  app.decorate('storedPictures', stored)
  const drawn = new Map<string, Promise<StoredPicture>>()

  app.get<{ Params: { '*': string } }>('/cdn/*', async (request, reply) => {
    const path = request.params['*']
    const upload = stored.get(path)
    if (upload) return reply.type(upload.type).header('cache-control', CACHE_CONTROL).send(upload.bytes)
    let picture = drawn.get(path)
    if (!picture) {
      picture = cdnPicture(path, genderOf)
      if (!picture) return reply.code(404).send({ message: 'no such picture' })
      drawn.set(path, picture)
      if (drawn.size > DRAWN_LIMIT) drawn.delete(drawn.keys().next().value as string)
      picture.catch(() => drawn.delete(path))
    }
    const { type, bytes } = await picture
    return reply.type(type).header('cache-control', CACHE_CONTROL).send(bytes)
  })

  app.get<{ Params: { code: string } }>('/flags/:code/shiny/24.png', async (request, reply) => {
    const code = request.params.code
    if (!/^[A-Za-z]{2}$/.test(code)) return reply.code(404).send({ message: 'no such flag' })
    return reply
      .type('image/png')
      .header('cache-control', CACHE_CONTROL)
      .send(pictureFor(`flag/${code.toUpperCase()}`, 24, 16))
  })
}
