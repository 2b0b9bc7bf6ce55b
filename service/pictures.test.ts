/*
 * Checks the generated pictures by decoding them again, first from the encoder, then by path, then
 * over HTTP. The decoder carries assertions of its own, so merely calling it on an answer proves
 * the bytes form a sound PNG. It takes its CRC from zlib rather than from the encoder, so a
 * mistake in the encoder's table cannot cancel itself out.
 */
import { crc32, inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { cdnPicture, twoTonePng } from './pictures'
import { call, testService, type TestService } from './testing'

/** Reads back what the encoder wrote, checking every chunk's CRC. */
function decode(png: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let offset = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so each step is 12 plus
  // the length. The 13-byte IHDR moves the offset from 8 to 33.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    // The CRC covers type and data but not the length field.
    const typeAndData = png.subarray(offset + 4, offset + 8 + length)
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(typeAndData))
    const type = typeAndData.subarray(0, 4).toString('ascii')
    const body = typeAndData.subarray(4)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // Eight bits per channel in truecolour means three bytes per pixel, which the size and pixel
      // arithmetic below relies on.
      expect([body[8], body[9]]).toEqual([8, 2])
    }
    if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  // The IDAT bodies together form one zlib stream, so they are joined before inflating.
  const pixels = inflateSync(Buffer.concat(data))
  // Every row starts with a filter byte: a 5 by 4 picture needs 4 * (1 + 15) = 64 bytes.
  expect(pixels.length).toBe(height * (1 + width * 3))
  return {
    width,
    height,
    // Skips the filter byte without undoing any filter, which holds because the encoder leaves it
    // 0. At width 5, pixel (4, 1) is bytes 29 to 31.
    pixel: (x, y) => [...pixels.subarray(y * (1 + width * 3) + 1 + x * 3, y * (1 + width * 3) + 4 + x * 3)],
  }
}

describe('twoTonePng', () => {
  it('encodes a valid PNG with the top colour above the middle and the bottom one below', () => {
    const picture = decode(twoTonePng(5, 4, [200, 10, 20], [1, 2, 3]))
    expect([picture.width, picture.height]).toEqual([5, 4])
    // With height 4 the colour changes between rows 1 and 2, so these two rows sit on either side
    // of the edge.
    expect(picture.pixel(4, 1)).toEqual([200, 10, 20])
    expect(picture.pixel(0, 2)).toEqual([1, 2, 3])
  })
})

describe('cdn pictures', () => {
  it('gives the same picture for the same path and another for another path', () => {
    expect(cdnPicture('profile/1/a.png')).toEqual(cdnPicture('profile/1/a.png'))
    expect(cdnPicture('profile/1/a.png')).not.toEqual(cdnPicture('profile/2/a.png'))
  })

  it('gives a thumbnail the colours of its picture', () => {
    // The thumbnail prefix is dropped before the colours are derived, so both names hash the same
    // path and differ only in size, 128 against 32.
    const full = decode(cdnPicture('gallery/4/beach.png') as Buffer)
    const thumbnail = decode(cdnPicture('gallery/4/thumbnail-beach.png') as Buffer)
    expect(thumbnail.width).toBeLessThan(full.width)
    expect(thumbnail.pixel(0, 0)).toEqual(full.pixel(0, 0))
    expect(thumbnail.pixel(0, thumbnail.height - 1)).toEqual(full.pixel(0, full.height - 1))
  })
})

describe('picture routes', () => {
  let service: TestService
  afterEach(async () => {
    await service.app.close()
  })

  // Names ending in jpg are answered as PNG too, since nothing is uploaded here and generated
  // pictures have one format.
  it.each([
    '/cdn/static/rsz_logo.png',
    '/cdn/static/woman-silhouette.jpg',
    '/cdn/static/registration/signup1.jpeg',
    '/cdn/profile/1/daniel-portrait.png',
    '/cdn/gallery/1/daniel-beach.png',
    '/cdn/gallery/1/thumbnail-daniel-beach.png',
    '/cdn/chat/2/picture-1.jpg',
    '/cdn/articles/bangkok.jpg',
    '/flags/TH/shiny/24.png',
    '/flags/gb/shiny/24.png',
  ])('serves %s as a cacheable PNG', async (url) => {
    service = await testService()
    const answer = await call(service, 'GET', url, { bare: true })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.headers['cache-control']).toMatch(/max-age=\d+/)
    decode(answer.rawPayload)
  })

  // Each path breaks one rule: an owner that is not digits, a missing file, an extra segment, an
  // unknown area, characters outside the allowed set, or a country code of three letters.
  it.each([
    '/cdn/profile/abc/x.png',
    '/cdn/profile/1',
    '/cdn/gallery/1/2/x.png',
    '/cdn/unknown/x.png',
    '/cdn/static/..%2F..%2Fpackage.json',
    '/cdn/static/a%20b.png',
    '/flags/THA/shiny/24.png',
  ])('answers 404 for %s', async (url) => {
    service = await testService()
    expect((await call(service, 'GET', url, { bare: true })).statusCode).toBe(404)
  })
})
