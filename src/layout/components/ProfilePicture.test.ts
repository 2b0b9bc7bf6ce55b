import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, inApp } from '@/test/mountScreen'
import { member } from '@/test/builders'
import { chooseFiles, file } from '@/test/uploads'
import { auth } from '@/app/auth'
import { replaceAlert } from '@/app/alert'
import { fakeRequests, type FakeRequests } from '@/app/upload/fakeXhr'
import { compressPicture } from '@/app/upload/compress'
import { attachCropper, canvasToFile } from '@/app/upload/cropper'
import ProfilePicture from './ProfilePicture.vue'

vi.mock('@/app/upload/compress', async (original) => ({
  ...(await original<typeof import('@/app/upload/compress')>()),
  compressPicture: vi.fn(),
}))
vi.mock('@/app/upload/cropper', () => ({ attachCropper: vi.fn(), canvasToFile: vi.fn() }))

const POST = 'http://service.test/api/v1/user/picture'
const IMAGE = 'http://cdn.test/profile/1/old.png'
const CROPPED_SIZE = 4_321
let requests: FakeRequests
let alerts: string[]
let restoreAlert: () => void
const destroyed = vi.fn()

async function mountPicture() {
  const { wrapper } = await mountScreen(
    inApp(ProfilePicture, { translate: (key: string) => key, token: 'tok-1', image: IMAGE, postAction: POST }),
    { routes: [{ path: '/', component: { render: () => null } }] },
  )
  return wrapper
}

const choose = (wrapper: VueWrapper, chosen: File) => chooseFiles(wrapper, [chosen])

const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)

/** The dialog's picture has loaded: the cropper attaches. */
async function pictureShown() {
  inBody('.crop-image')?.dispatchEvent(new Event('load'))
  await flushPromises()
}

async function click(selector: string) {
  inBody(selector)?.click()
  await flushPromises()
}

const snackbarText = () => inBody('.v-snackbar__content')?.textContent?.trim() ?? ''
const avatarSource = (wrapper: VueWrapper) => wrapper.find('.profile-picture-image').attributes('src')
const picture = (wrapper: VueWrapper) => wrapper.findComponent(ProfilePicture)

beforeEach(() => {
  vi.clearAllMocks()
  requests = fakeRequests()
  vi.stubGlobal('XMLHttpRequest', requests.Request)
  alerts = []
  restoreAlert = replaceAlert((message) => alerts.push(message))
  vi.mocked(attachCropper).mockResolvedValue({ croppedCanvas: () => document.createElement('canvas'), destroy: destroyed })
  vi.mocked(canvasToFile).mockImplementation(async (_canvas, name, type) => file(name, CROPPED_SIZE, type))
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:chosen')
  vi.spyOn(auth, 'refetchMember').mockResolvedValue(member())
})
afterEach(() => {
  restoreAlert()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('ProfilePicture', () => {
  it.each([
    { name: 'me.JPG', taken: true },
    { name: 'me.webp', taken: true },
    { name: 'me.heic', taken: false },
    { name: 'me', taken: false },
  ])('a chosen $name opens the crop dialog: $taken', async ({ name, taken }) => {
    const wrapper = await mountPicture()
    await choose(wrapper, file(name))
    expect(alerts).toEqual(taken ? [] : ['Your choice is not a picture'])
    expect(picture(wrapper).emitted('edit')).toEqual(taken ? [[true]] : undefined)
    expect(inBody('.crop-image') !== null).toBe(taken)
    expect(avatarSource(wrapper)).toBe(taken ? 'blob:chosen' : IMAGE)
  })

  it('crops square, closes the dialog at once and sends the cropped file with the bearer header alone', async () => {
    const wrapper = await mountPicture()
    await choose(wrapper, file('me.png'))
    await pictureShown()
    expect(attachCropper).toHaveBeenCalledWith(inBody('.crop-image'), { aspectRatio: 1, viewMode: 1 })

    await click('.crop-save')
    expect(picture(wrapper).emitted('edit')).toEqual([[true], [false]])
    expect(destroyed).toHaveBeenCalled()
    expect(requests.all).toHaveLength(1)
    const [request] = requests.all
    expect(request).toMatchObject({ method: 'POST', url: POST, headers: { Authorization: 'Bearer tok-1' } })
    expect(request!.file('file')).toMatchObject({ name: 'me.png', size: CROPPED_SIZE })
  })

  it('shows "Profile Updated" and fetches the member again only once the service accepted it', async () => {
    const wrapper = await mountPicture()
    await choose(wrapper, file('me.png'))
    await pictureShown()
    await click('.crop-save')

    requests.all[0]!.progress(10, 10)
    await flushPromises()
    expect(wrapper.find('.profile-picture-progress').exists()).toBe(true)
    expect(snackbarText()).toBe('')
    expect(auth.refetchMember).not.toHaveBeenCalled()

    requests.all[0]!.respond(200, { picture: 'new.png' })
    await flushPromises()
    expect(snackbarText()).toBe('utility.updated')
    expect(auth.refetchMember).toHaveBeenCalledOnce()

    await click('.snackbar-close')
    expect(wrapper.find('.profile-picture-progress').exists()).toBe(false)
  })

  it.each([
    { case: 'refuses it', finish: (request: FakeRequests['all'][number]) => request.respond(500) },
    { case: 'cannot be reached', finish: (request: FakeRequests['all'][number]) => request.failNetwork() },
  ])('says an error occurred when the service $case, and fetches nothing', async ({ finish }) => {
    const wrapper = await mountPicture()
    await choose(wrapper, file('me.png'))
    await pictureShown()
    await click('.crop-save')
    requests.all[0]!.progress(10, 10)
    finish(requests.all[0]!)
    await flushPromises()
    expect(snackbarText()).toBe('utility.error')
    expect(auth.refetchMember).not.toHaveBeenCalled()
  })

  it('cancelling leaves nothing behind, and the next choice opens the dialog again', async () => {
    const wrapper = await mountPicture()
    await choose(wrapper, file('me.png'))
    await pictureShown()
    await click('.crop-cancel')
    expect(picture(wrapper).emitted('edit')).toEqual([[true], [false]])
    expect(avatarSource(wrapper)).toBe(IMAGE)
    expect(destroyed).toHaveBeenCalled()
    expect(requests.all).toHaveLength(0)

    await choose(wrapper, file('again.png'))
    expect(picture(wrapper).emitted('edit')).toEqual([[true], [false], [true]])
    expect(inBody('.crop-image')).not.toBeNull()
  })

  it('takes a file dropped on it, and ignores files dropped while the crop dialog is open', async () => {
    const wrapper = await mountPicture()
    const drop = (dropped: File) => {
      const transfer = { types: ['Files'], files: [dropped], items: [] }
      const event = Object.assign(new Event('drop', { bubbles: true, cancelable: true }), { dataTransfer: transfer })
      wrapper.find('.profile-picture').element.dispatchEvent(event)
      return flushPromises()
    }
    await drop(file('first.png'))
    expect(picture(wrapper).emitted('edit')).toEqual([[true]])
    await drop(file('second.png'))
    await pictureShown()
    await click('.crop-save')
    expect(requests.all.map((request) => request.file('file')?.name)).toEqual(['first.png'])
  })

  describe('on an iPhone', () => {
    beforeEach(() => {
      vi.spyOn(navigator, 'platform', 'get').mockReturnValue('iPhone')
    })

    it('opens no dialog: compresses the picture and sends it at once', async () => {
      vi.mocked(compressPicture).mockResolvedValue(file('me.jpg', 7_000, 'image/jpeg'))
      const wrapper = await mountPicture()
      await choose(wrapper, file('me.png', 900_000))
      expect(inBody('.crop-image')).toBeNull()
      expect(attachCropper).not.toHaveBeenCalled()
      expect(compressPicture).toHaveBeenCalledWith(expect.objectContaining({ size: 900_000 }), 'me.png')
      expect(requests.all[0]!.file('file')).toMatchObject({ size: 7_000, type: 'image/jpeg' })
      expect(picture(wrapper).emitted('edit')).toBeUndefined()
    })

    it('sends nothing when the compression fails, and says so', async () => {
      vi.mocked(compressPicture).mockRejectedValue(new Error('unreadable'))
      const wrapper = await mountPicture()
      await choose(wrapper, file('me.png'))
      expect(requests.all).toHaveLength(0)
      expect(snackbarText()).toBe('utility.error')
      expect(wrapper.find('.profile-picture').exists()).toBe(true)
    })
  })
})
