/*
 * Checks the generated pictures at three levels: the raw bytes of the PNG encoder, the drawings
 * behind the cdn paths, and the HTTP routes that serve them. The encoder's output is read back by
 * a small decoder built on Node's own crc32 and inflateSync, so the encoder's checksum code is not
 * tested against itself. Drawings are compared as bytes, or by size and mean colour through sharp,
 * and portraits partly by patterns in their SVG text. Each route case starts its own service,
 * which is closed after the case.
 */
import { crc32, inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { cdnPicture, twoTonePng } from './pictures'
import { portraitSvg } from './portraits'
import { call, testService, type TestService } from './testing'

/** Reads back what the encoder wrote, checking every chunk's CRC. */
function decode(png: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let offset = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC, so the next one
  // starts 12 + length bytes on. The CRC covers type and data but not the length.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const typeAndData = png.subarray(offset + 4, offset + 8 + length)
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(typeAndData))
    const type = typeAndData.subarray(0, 4).toString('ascii')
    const body = typeAndData.subarray(4)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // Eight bits a channel and colour type 2 mean three bytes a pixel, which the row arithmetic
      // below relies on.
      expect([body[8], body[9]]).toEqual([8, 2])
    }
    if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  const pixels = inflateSync(Buffer.concat(data))
  // One filter byte leads each row: a 5 by 4 picture inflates to 4 * (1 + 15) = 64 bytes.
  expect(pixels.length).toBe(height * (1 + width * 3))
  return {
    width,
    height,
    // Steps over the row's filter byte without undoing a filter, which works because the encoder
    // leaves that byte 0. At width 5, pixel (4, 1) starts at 16 + 1 + 12 = 29.
    pixel: (x, y) => [...pixels.subarray(y * (1 + width * 3) + 1 + x * 3, y * (1 + width * 3) + 4 + x * 3)],
  }
}

describe('twoTonePng', () => {
  it('encodes a valid PNG with the top colour above the middle and the bottom one below', () => {
    const picture = decode(twoTonePng(5, 4, [200, 10, 20], [1, 2, 3]))
    expect([picture.width, picture.height]).toEqual([5, 4])
    // In a picture four rows high, rows 1 and 2 lie on either side of the colour edge.
    expect(picture.pixel(4, 1)).toEqual([200, 10, 20])
    expect(picture.pixel(0, 2)).toEqual([1, 2, 3])
  })
})

/**
 * Answers as for an id without a member, so the portrait falls back to the neutral hair styles.
 */
const noMember = () => undefined

async function drawn(path: string, genderOf: (memberId: number) => number | undefined = noMember): Promise<Buffer> {
  const picture = await cdnPicture(path, genderOf)
  if (!picture) throw new Error(`no picture for ${path}`)
  return picture.bytes
}

/** The picture's mean colour, channel by channel. */
async function meanColour(bytes: Buffer): Promise<number[]> {
  // Three channels are kept, so an alpha channel would not enter the comparison.
  return (await sharp(bytes).stats()).channels.slice(0, 3).map((channel) => channel.mean)
}

describe('cdn pictures', () => {
  it('gives the same picture for the same path and another for another path', async () => {
    expect(await drawn('profile/1/a.png')).toEqual(await drawn('profile/1/a.png'))
    expect(await drawn('profile/1/a.png')).not.toEqual(await drawn('profile/2/a.png'))
    expect(await drawn('profile/1/a.png')).not.toEqual(await drawn('profile/1/b.png'))
  })

  it('gives a thumbnail its picture, smaller', async () => {
    const full = await drawn('gallery/4/beach.png')
    const thumbnail = await drawn('gallery/4/thumbnail-beach.png')
    const [fullSize, thumbnailSize] = await Promise.all([sharp(full).metadata(), sharp(thumbnail).metadata()])
    expect(thumbnailSize.width).toBeLessThan(fullSize.width)
    const [fullColour, thumbnailColour] = await Promise.all([meanColour(full), meanColour(thumbnail)])
    // Resizing and the PNG palette shift colours a little, so the means need only agree to within
    // 6 of 255.
    thumbnailColour.forEach((mean, channel) => expect(Math.abs(mean - fullColour[channel]!)).toBeLessThan(6))
  })

  it('draws the person by the member: a changed gender changes the picture', async () => {
    // Path and member are the same in both calls, so only the looked-up gender can make the
    // difference.
    expect(await drawn('profile/9/p.png', () => 1)).not.toEqual(await drawn('profile/9/p.png', () => 2))
  })
})

describe('portraits', () => {
  // Finds the head by its exact geometry, since ears and eyes are ellipses too. Changing HEAD in
  // portraits.ts means changing this pattern.
  const skinOf = (svg: string) => /<ellipse cx="50" cy="44" rx="13" ry="16" fill="(#[0-9a-f]{6})"/.exec(svg)?.[1]

  it('keep one person across a member\'s pictures, and vary people, poses and places between members', () => {
    const avatar = portraitSvg({ memberId: 7, gender: 2, name: 'm7-portrait.png', kind: 'avatar' }, 100)
    const gallery = portraitSvg({ memberId: 7, gender: 2, name: 'm7-gallery-1.png', kind: 'gallery' }, 100)
    // Without this check the next one would also pass when neither picture matched, as undefined
    // equals undefined.
    expect(skinOf(avatar)).toBeDefined()
    expect(skinOf(gallery)).toBe(skinOf(avatar))
    const crowd = Array.from({ length: 24 }, (_, at) => portraitSvg({ memberId: 6 + at, gender: 2, name: `m${6 + at}-portrait.png`, kind: 'avatar' }, 100))
    // The choices are hashed, not spread evenly, so these are loose lower bounds; the same 24
    // members give the same result on every run.
    expect(new Set(crowd.map(skinOf)).size).toBeGreaterThan(3)
    expect(new Set(crowd.map((svg) => /rotate\((-?[\d.]+)/.exec(svg)?.[1])).size).toBeGreaterThan(2)
    expect(new Set(crowd.map((svg) => /stop-color="(#[0-9a-f]{6})"/.exec(svg)?.[1])).size).toBeGreaterThan(3)
  })
})

describe('picture routes', () => {
  let service: TestService
  afterEach(async () => {
    await service.app.close()
  })

  // Portraits and silhouettes follow the extension, while the logo and the two-colour blocks are
  // PNG whatever the name says, hence bangkok.jpg as png.
  it.each([
    ['/cdn/static/rsz_logo.png', 'png'],
    ['/cdn/static/woman-silhouette.jpg', 'jpeg'],
    ['/cdn/static/man-silhouette.jpg', 'jpeg'],
    ['/cdn/static/default-avatar.png', 'png'],
    ['/cdn/static/registration/signup1.jpeg', 'png'],
    ['/cdn/profile/1/daniel-portrait.png', 'png'],
    ['/cdn/profile/1/taken-by-the-client.jpg', 'jpeg'],
    ['/cdn/gallery/1/daniel-beach.png', 'png'],
    ['/cdn/gallery/1/thumbnail-daniel-beach.png', 'png'],
    ['/cdn/chat/2/picture-1.jpg', 'png'],
    ['/cdn/articles/bangkok.jpg', 'png'],
    ['/flags/TH/shiny/24.png', 'png'],
    ['/flags/gb/shiny/24.png', 'png'],
  ])('serves %s as a cacheable %s picture', async (url, format) => {
    service = await testService()
    const answer = await call(service, 'GET', url, { bare: true })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe(`image/${format}`)
    expect(answer.headers['cache-control']).toMatch(/max-age=\d+/)
    // Reads the format from the bytes, so a content type that does not fit the picture fails.
    expect((await sharp(answer.rawPayload).metadata()).format).toBe(format)
  })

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
