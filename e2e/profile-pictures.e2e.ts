/*
 * Tests picture uploads through the browser: cropping a chosen file into the avatar, an avatar
 * upload the service refuses, and adding and deleting gallery pictures. The files are drawn on a
 * canvas in the page under test and handed to its file inputs, so no picture has to lie on disk.
 * Results are checked on two sides, in what the page shows and in the member record fetched
 * straight from the service. Both sides use the one token set before each test, so they speak for
 * the same member.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { MemberAnswer, MemberRecord } from '../src/app/types'
import { openApp } from './support/app'
import { useBrowser } from './support/browser'
import { baseUrl, injectFault, members, requestLog, tokenByEmail } from './support/service'

const e2e = useBrowser()
let token: string

beforeEach(async () => {
  token = await tokenByEmail(members.complete)
})

/**
 * Asks the service from the test process, past the page and whatever it holds in memory, so the
 * answer tells what was stored.
 */
async function memberRecord(): Promise<MemberRecord> {
  const answer = await fetch(new URL('/api/v1/user', baseUrl()), { headers: { 'app-version': '150', authorization: `Bearer ${token}` } })
  return ((await answer.json()) as MemberAnswer).user as MemberRecord
}

/** A PNG of random pixels, made by the page's canvas: noise stays large after JPEG compression. */
async function noisyPng(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the page, and only serialisable values pass between the two sides.
  // The size therefore goes in as an array, and the picture comes back as a data URL string.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      const pixels = context.createImageData(w, h)
      // Each pixel takes four bytes: red, green, blue, alpha. Indexes 3, 7, 11 and so on are alpha
      // and get 255, full opacity; the others get a random value from 0 to 255. A picture of 320
      // by 240 fills 307,200 bytes this way.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
      context.putImageData(pixels, 0, 0)
      return canvas.toDataURL('image/png')
    },
    [width, height] as const,
  )
  // Only the part after the comma is base64. Decoding the prefix along with it would put stray
  // bytes in front of the PNG signature.
  return Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
}

/**
 * Waits for the image to exist but reads its address once, so a change of picture has to be
 * awaited separately.
 */
function headerAvatar(page: Page): Promise<string | null> {
  return page.locator('img[alt="avatar"]').getAttribute('src')
}

/**
 * Ends with the click on save and does not wait for the upload, so each caller can wait for the
 * outcome it expects, the confirmation or the error text.
 */
async function chooseAndCropAvatar(page: Page): Promise<void> {
  await page.locator('[data-screen="Profile/Picture"]').waitFor()
  await page.locator('.profile-picture input[type="file"]').setInputFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await noisyPng(page, 320, 240),
  })
  // The crop box is on screen once cropperjs has built it over the picture.
  await page.locator('.cropper-crop-box').waitFor()
  await page.locator('.crop-save').click()
}

describe('profile picture', () => {
  it('crops and uploads a chosen picture, and the header avatar follows', async () => {
    const { page } = e2e.session
    await openApp(page, '/profile/picture', { token })
    const before = await headerAvatar(page)
    expect(before).toContain('/cdn/profile/1/daniel-portrait.png')

    await chooseAndCropAvatar(page)
    await page.getByText('Profile Updated').waitFor()
    // Fetched after the confirmation. The test cannot know the new file name beforehand, so it
    // learns it here and then waits for the header to show that same name.
    const stored = (await memberRecord()).picture
    expect(stored).not.toBe('daniel-portrait.png')
    // The name is passed as an argument because the callback runs in the page and cannot see the
    // test's variables.
    await page.waitForFunction((name) => document.querySelector('img[alt="avatar"]')?.getAttribute('src')?.endsWith(`/profile/1/${name}`), stored)

    // The avatar served is the square crop of the chosen picture.
    const size = await page.evaluate(async (address) => {
      // Decoding the served file gives its real pixel size, whatever size the header draws it at.
      const bitmap = await createImageBitmap(await (await fetch(address)).blob())
      return [bitmap.width, bitmap.height]
    }, (await headerAvatar(page)) as string)
    // The chosen picture is 320 by 240, so one uploaded without cropping would fail here.
    expect(size[0]).toBe(size[1])
    expect(size[0]).toBeGreaterThan(96)

    const [upload] = await requestLog('/api/v1/user/picture')
    // The log hides the token's value; this shows that a bearer token was sent with the upload.
    expect(upload?.headers.authorization).toBe('Bearer [redacted]')
    expect(upload?.headers['app-version']).toBeUndefined()
    // Only the browser's own language (the session's en-US), not the app's "en" of the shared client.
    expect(upload?.headers['accept-language']).toBe('en-US')
  })

  it('says so when the service refuses the upload, and keeps the avatar', async () => {
    const { page } = e2e.session
    // Names the upload path alone, so opening the screen is not affected and the upload meets the
    // error.
    await injectFault({ path: '/api/v1/user/picture', status: 500 })
    await openApp(page, '/profile/picture', { token })
    const before = await headerAvatar(page)

    await chooseAndCropAvatar(page)
    await page.getByText('An error occurred, please try again later.').waitFor()
    expect(await page.getByText('Profile Updated').count()).toBe(0)
    expect(await headerAvatar(page)).toBe(before)
    expect((await memberRecord()).picture).toBe('daniel-portrait.png')
  })
})

describe('gallery', () => {
  it('uploads two pictures, shows them in the grid and deletes one', async () => {
    const { page } = e2e.session
    await openApp(page, '/profile/gallery', { token })
    const cells = page.locator('.gallery-cell')
    await cells.first().waitFor()
    // Three seeded cells are the base for the later counts: 3 + 2 uploads = 5, then 4 after the
    // deletion.
    expect(await cells.count()).toBe(3)

    await page.locator('.gallery-add').click()
    await page.locator('.upload-gallery input[type="file"]').setInputFiles([
      { name: 'beach.png', mimeType: 'image/png', buffer: await noisyPng(page, 400, 300) },
      { name: 'temple.png', mimeType: 'image/png', buffer: await noisyPng(page, 300, 400) },
    ])
    const statuses = page.locator('.upload-gallery-status')
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.upload-gallery-status')].every((status) => status.textContent === 'Success'),
    )
    expect(await statuses.allTextContents()).toEqual(['Success', 'Success'])
    expect(await page.locator('.upload-gallery-name').allTextContents()).toEqual(['beach.png -\u00a0', 'temple.png -\u00a0'])
    await page.locator('.gallery-dialog-close').click()

    await page.waitForFunction(() => document.querySelectorAll('.gallery-cell').length === 5)
    const stored = (await memberRecord()).galleries ?? []
    expect(stored).toHaveLength(5)
    // New pictures come after the three seeded ones, so slice(3) yields the two uploads. The first
    // is deleted below and the second has to stay.
    const [first, second] = stored.slice(3)
    // The new thumbnails are the uploaded pictures, not generated stand-ins.
    const loaded = await page.evaluate(
      (id) => (document.querySelector(`.gallery-cell[data-id="${id}"] img`) as HTMLImageElement).naturalWidth,
      second!.id,
    )
    expect(loaded).toBeGreaterThan(128)

    await page.locator(`.gallery-cell[data-id="${first!.id}"] .gallery-delete`).click()
    await page.waitForFunction(() => document.querySelectorAll('.gallery-cell').length === 4)
    expect(await page.locator(`.gallery-cell[data-id="${first!.id}"]`).count()).toBe(0)
    // Comparing the whole list of ids shows that the right picture went and that the others kept
    // their order.
    expect((await memberRecord()).galleries?.map((item) => item.id)).toEqual([101, 102, 103, second!.id])

    const uploads = await requestLog('/api/v1/user/gallery/upload')
    // Two pictures chosen together are sent as two requests.
    expect(uploads).toHaveLength(2)
    for (const entry of uploads) expect(entry.headers['app-version']).toBeUndefined()
  })
})
