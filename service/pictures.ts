// Pictures for the content-delivery and flag paths. Uploaded pictures are kept in memory and
// served first; any other file name gets a generated picture, so seeded names and names the
// client builds itself always resolve. The colours come from the path, so the same address
// always shows the same picture.

import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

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

/** The picture for a path under /cdn/, or undefined when the path is not one the client uses. */
export function cdnPicture(path: string): Buffer | undefined {
  const parts = path.split('/')
  if (parts.some((part) => !SAFE_NAME.test(part) || part === '.' || part === '..')) return undefined
  const [area, ...rest] = parts
  const ownedFile = rest.length === 2 && /^\d+$/.test(rest[0])
  if (area === 'static' && rest.length >= 1) return pictureFor(path, 96, 96)
  if (area === 'articles' && rest.length === 1) return pictureFor(path, 160, 90)
  if ((area === 'profile' || area === 'chat') && ownedFile) return pictureFor(path, 96, 96)
  if (area === 'gallery' && ownedFile) {
    const file = rest[1]
    // A thumbnail shares its picture's colours, smaller.
    return file.startsWith('thumbnail-')
      ? pictureFor(`gallery/${rest[0]}/${file.slice('thumbnail-'.length)}`, 32, 32)
      : pictureFor(path, 128, 128)
  }
  return undefined
}

export function registerPictures(app: FastifyInstance): void {
  const stored = new StoredPictures()
  app.decorate('storedPictures', stored)

  app.get<{ Params: { '*': string } }>('/cdn/*', async (request, reply) => {
    const path = request.params['*']
    const upload = stored.get(path)
    if (upload) return reply.type(upload.type).header('cache-control', CACHE_CONTROL).send(upload.bytes)
    const picture = cdnPicture(path)
    if (!picture) return reply.code(404).send({ message: 'no such picture' })
    return reply.type('image/png').header('cache-control', CACHE_CONTROL).send(picture)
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
