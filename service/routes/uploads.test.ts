/*
 * Exercises the picture upload, gallery delete and picture serving routes by sending requests to a
 * test service, then checks the type sniffing function directly. Each test starts with a new
 * service and a token for the seeded member Daniel. An upload travels as a hand-built multipart
 * body, and its effect is read back through the member record, the service state or the CDN path,
 * so an answer's status is seldom the sole evidence. Expected ids, file names and counts come from
 * the seed data, so changing the seed can break these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GalleryItem, MemberAnswer, MemberRecord } from '../../src/app/types'
import { cdnPicture, twoTonePng } from '../pictures'
import { SEEDED } from '../seed'
import { call, signIn, testService, type TestService } from '../testing'
import { GALLERY_MAX_BYTES, sniffPictureType } from './uploads'

let service: TestService
let token: string

// Tests add and remove pictures and messages, so a shared service would let one test change the
// counts another expects. The sign-in needs the service to exist first.
beforeEach(async () => {
  service = await testService()
  token = await signIn(service, SEEDED.daniel.email)
})
afterEach(async () => {
  await service.app.close()
})

/**
 * The same text must stand in the body and in the content-type header, or the parser finds no
 * parts. In the body each delimiter has two more leading dashes, and the last one also ends with
 * two.
 */
const BOUNDARY = '----merivane-test-boundary'

/** A multipart form with one file part, as the client's upload queue sends it. */
function form(field: string, fileName: string, type: string, bytes: Buffer): Buffer {
  // The blank line ends the part's headers, and the line break before the closing delimiter
  // belongs to the delimiter. The file is therefore exactly the given bytes, which the size limit
  // and byte-for-byte comparisons rely on.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

/** A PNG of exactly `size` bytes: a real picture followed by padding. */
function pngOfSize(size: number): Buffer {
  const picture = twoTonePng(4, 4, [1, 2, 3], [4, 5, 6])
  // The size must be at least that of the small picture, because Buffer.alloc throws on a negative
  // length. The real picture comes first so that the leading bytes still identify a PNG.
  return Buffer.concat([picture, Buffer.alloc(size - picture.length)])
}

function upload(url: string, field: string, bytes: Buffer, fileName = 'photo.png', type = 'image/png') {
  // Only the bearer header, as the upload queue sends it: no app-version.
  return call(service, 'POST', url, {
    bare: true,
    token,
    body: form(field, fileName, type, bytes),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  })
}

async function record(): Promise<MemberRecord> {
  const answer = await call(service, 'GET', '/api/v1/user', { token })
  return (answer.json() as MemberAnswer).user as MemberRecord
}

async function cdn(path: string) {
  return call(service, 'GET', `/cdn/${path}`, { bare: true })
}

const PICTURE = twoTonePng(8, 8, [200, 0, 0], [0, 0, 200])

describe('the avatar upload', () => {
  it('stores the picture under a new name each time and serves it back as uploaded', async () => {
    const first = await upload('/api/v1/user/picture', 'file', PICTURE)
    expect(first.statusCode).toBe(200)
    const firstName = (await record()).picture
    const second = await upload('/api/v1/user/picture', 'file', PICTURE)
    expect(second.statusCode).toBe(200)
    const secondName = (await record()).picture

    // This is the seeded picture's name, so a changed name proves the upload replaced it. The same
    // bytes are sent twice to show that the name does not depend on content alone.
    expect(firstName).not.toBe('daniel-portrait.png')
    expect(secondName).not.toBe(firstName)
    const served = await cdn(`profile/${SEEDED.daniel.id}/${secondName}`)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PICTURE)).toBe(true)
  })

  // The names cover parent folders, subfolders, a leading dot and a length of 304 characters. All
  // are accepted, but the stored name is 24 hex digits plus the extension, with nothing of the
  // given name in it.
  it.each(['../../state.ts', 'a/b/c.png', '.hidden.png', 'x'.repeat(300) + '.png'])(
    'never lets the member file name %s into the stored path',
    async (fileName) => {
      expect((await upload('/api/v1/user/picture', 'file', PICTURE, fileName)).statusCode).toBe(200)
      expect((await record()).picture).toMatch(/^[0-9a-f]{24}\.png$/)
    },
  )

  it('names the file by its content, not by the declared type', async () => {
    // Only the leading bytes say JPEG; the 64 zeros after them are no image data. Both the file
    // name and the declared type say PNG, so a .jpg result can come only from the content.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])
    expect((await upload('/api/v1/user/picture', 'file', jpeg, 'photo.png', 'image/png')).statusCode).toBe(200)
    const name = (await record()).picture ?? ''
    expect(name).toMatch(/\.jpg$/)
    expect((await cdn(`profile/${SEEDED.daniel.id}/${name}`)).headers['content-type']).toBe('image/jpeg')
  })
})

describe('upload refusals', () => {
  it.each([
    { case: 'content that is no picture', field: 'file', bytes: Buffer.from('<?php echo 1; ?>'), status: 415 },
    { case: 'the wrong field name', field: 'gallery', bytes: PICTURE, status: 422 },
  ])('refuses $case and keeps the avatar', async ({ field, bytes, status }) => {
    expect((await upload('/api/v1/user/picture', field, bytes, 'photo.png')).statusCode).toBe(status)
    expect((await record()).picture).toBe('daniel-portrait.png')
  })

  it.each(['/api/v1/user/picture', '/api/v1/user/gallery/upload', '/api/v2/chat/upload/2'])(
    '%s answers 401 without a token and 415 for a body that is not a form',
    async (url) => {
      // The first request carries a well-formed form, so the missing token is what earns the 401.
      // The second has a valid token and a plain object as body, which leaves the body's format as
      // the reason for the 415.
      const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }
      const withoutToken = await call(service, 'POST', url, { bare: true, headers, body: form('file', 'a.png', 'image/png', PICTURE) })
      expect(withoutToken.statusCode).toBe(401)
      expect((await call(service, 'POST', url, { bare: true, token, body: { file: 'a.png' } })).statusCode).toBe(415)
    },
  )
})

describe('the gallery upload', () => {
  it('answers the new item, appends it to the record and serves it under both addresses', async () => {
    const answer = await upload('/api/v1/user/gallery/upload', 'gallery', PICTURE, 'beach.png')
    expect(answer.statusCode).toBe(200)
    const item = answer.json() as GalleryItem
    expect(item.file).toMatch(/^[0-9a-f]{24}\.png$/)
    expect(item.id).toBeGreaterThan(0)
    expect((await record()).galleries?.at(-1)).toEqual(item)
    // The thumbnail address gives the same bytes as the full picture: nothing is scaled down.
    for (const path of [`gallery/1/${item.file}`, `gallery/1/thumbnail-${item.file}`]) {
      expect((await cdn(path)).rawPayload.equals(PICTURE)).toBe(true)
    }
  })

  it('gives each upload an id that no other gallery picture has', async () => {
    const first = (await upload('/api/v1/user/gallery/upload', 'gallery', PICTURE)).json() as GalleryItem
    const second = (await upload('/api/v1/user/gallery/upload', 'gallery', PICTURE)).json() as GalleryItem
    // Ids are gathered across all members, not just the uploader. Two matches mean each new id
    // occurs once; a clash with another member's picture would make it three.
    const allIds = [...service.state.members.values()].flatMap((member) => member.galleries.map((item) => item.id))
    expect(second.id).not.toBe(first.id)
    expect(allIds.filter((id) => id === first.id || id === second.id)).toHaveLength(2)
  })

  // The limit is inclusive and applies to the picture, not the request: the form around a picture
  // of exactly the maximum size makes the body larger, yet it is accepted.
  it.each([
    { size: GALLERY_MAX_BYTES, status: 200 },
    { size: GALLERY_MAX_BYTES + 1, status: 413 },
  ])('answers $status for a picture of $size bytes', async ({ size, status }) => {
    const before = (await record()).galleries?.length
    expect((await upload('/api/v1/user/gallery/upload', 'gallery', pngOfSize(size))).statusCode).toBe(status)
    expect((await record()).galleries?.length).toBe(status === 200 ? (before ?? 0) + 1 : before)
  })
})

describe('the gallery delete', () => {
  const remove = (id: number | string) => call(service, 'DELETE', `/api/v1/user/gallery/delete/${id}`, { token })

  it('removes exactly the pictures named, in any order', async () => {
    expect((await remove(103)).statusCode).toBe(200)
    expect((await remove(101)).statusCode).toBe(200)
    // Daniel starts with pictures 101, 102 and 103. Removing the last and then the first leaves
    // the middle one, which would expose deletion by position instead of by id.
    expect((await record()).galleries).toEqual([{ id: 102, file: 'daniel-hike.png' }])
  })

  // Number('1e2') is 100, so a loose conversion would read the malformed id as a number. Another
  // member's picture gets the same 404 as an unknown id.
  it.each([
    { id: 201, case: "another member's picture" },
    { id: 999, case: 'an unknown id' },
    { id: '1e2', case: 'a malformed id' },
  ])('answers 404 for $case and changes nothing', async ({ id }) => {
    expect((await remove(id)).statusCode).toBe(404)
    expect((await record()).galleries).toHaveLength(3)
    // Read from the state because the token reaches only Daniel's own record.
    expect(service.state.members.get(SEEDED.ploy.id)?.galleries).toHaveLength(1)
  })

  it('stops serving an uploaded picture once it is deleted', async () => {
    const item = (await upload('/api/v1/user/gallery/upload', 'gallery', PICTURE)).json() as GalleryItem
    expect((await remove(item.id)).statusCode).toBe(200)
    const path = `gallery/1/${item.file}`
    // Back to the generated picture every name gets.
    const generated = await cdnPicture(path, (memberId) => service.state.members.get(memberId)?.gender)
    // If no picture is generated, the fallback is an empty buffer, so the comparison fails for any
    // answer that has content.
    expect((await cdn(path)).rawPayload.equals(generated?.bytes ?? Buffer.alloc(0))).toBe(true)
  })
})

describe('the chat picture upload', () => {
  it('answers complete, serves the picture and stores a picture message to the friend', async () => {
    const before = service.state.messages.length
    const answer = await upload('/api/v2/chat/upload/2', 'file', PICTURE)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ complete: true })
    expect(service.state.messages).toHaveLength(before + 1)
    const message = service.state.messages.at(-1)
    // Sender 1 is Daniel and 2 is the friend from the path. The name and time differ per run, so
    // they are matched by pattern below.
    expect(message).toMatchObject({ user_id: 1, user_friend_id: 2, message: '', viewed: 0 })
    expect(message?.url).toMatch(/^[0-9a-f]{24}\.png$/)
    expect(message?.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The picture is served under the sender's id, not the friend's.
    expect((await cdn(`chat/1/${message?.url}`)).rawPayload.equals(PICTURE)).toBe(true)
  })

  // All four cases share one status, and the malformed id gets 403 here where the gallery delete
  // answers 404. The unchanged message count shows that a refused picture leaves no message
  // behind.
  it.each([
    { friendId: '10', case: 'a pending request' },
    { friendId: '11', case: 'a blocked member' },
    { friendId: '4', case: 'a stranger' },
    { friendId: 'abc', case: 'a malformed id' },
  ])('refuses a picture to $case', async ({ friendId }) => {
    const before = service.state.messages.length
    expect((await upload(`/api/v2/chat/upload/${friendId}`, 'file', PICTURE)).statusCode).toBe(403)
    expect(service.state.messages).toHaveLength(before)
  })
})

describe('sniffPictureType', () => {
  // WebP and WAVE share the RIFF start and differ only from the ninth byte, so the first four
  // bytes cannot decide. SVG text and empty input give undefined rather than an error.
  it.each([
    [Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg'],
    [PICTURE, 'image/png'],
    [Buffer.from('GIF89a......'), 'image/gif'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [Buffer.from('RIFF\0\0\0\0WAVEfmt '), undefined],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [Buffer.alloc(0), undefined],
  ])('tells %s as %s', (bytes, type) => {
    expect(sniffPictureType(bytes)).toBe(type)
  })
})
