/*
 * Drives the picture upload from choosing a file, through the crop dialog, to the service's
 * answer, with the cropper and `XMLHttpRequest` replaced by fakes. A test picks a file, signals
 * that the picture has loaded, presses Send and then decides by hand how the recorded request
 * ends. The dialog is searched in the document body, while the emitted events are read from the
 * component inside the app wrapper. Fakes, alerts and recorded requests are set up anew for each
 * test, because the helpers share them at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, inApp } from '@/test/mountScreen'
import { chooseFiles, file } from '@/test/uploads'
import { replaceAlert } from '@/app/alert'
import { fakeRequests, type FakeRequests, type FakeXhr } from '@/app/upload/fakeXhr'
import { attachCropper, canvasToFile } from '@/app/upload/cropper'
import ImageUpload from './ImageUpload.vue'

// Vitest hoists this above the imports, so the component receives the fakes as well. They get
// their behaviour in `beforeEach`.
vi.mock('@/app/upload/cropper', () => ({ attachCropper: vi.fn(), canvasToFile: vi.fn() }))

const POST = 'http://service.test/api/v2/chat/upload/2'
const ERROR_TEXT = 'An error occurred, please try again later.'
let requests: FakeRequests
let alerts: string[]
let restoreAlert: () => void
const destroyed = vi.fn()

async function mountUpload() {
  const { wrapper } = await mountScreen(inApp(ImageUpload, { token: 'tok-1', postAction: POST }), {
    routes: [{ path: '/', component: { render: () => null } }],
  })
  return wrapper
}

const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * The mounted wrapper is the surrounding app, so events must be read from the upload component
 * itself.
 */
const upload = (wrapper: VueWrapper) => wrapper.findComponent(ImageUpload)
const sendButton = () => inBody('.crop-send') as HTMLButtonElement | null

/**
 * The load event is dispatched by hand because the stubbed `blob:chosen` address leads to no
 * picture. The optional calls let a refused file pass through: with no dialog there is nothing to
 * load or click, and the test can still check that no request was made.
 */
async function chooseAndSend(wrapper: VueWrapper, chosen = file('photo.jpg', 20_000, 'image/jpeg')) {
  await chooseFiles(wrapper, [chosen])
  inBody('.crop-image')?.dispatchEvent(new Event('load'))
  await flushPromises()
  sendButton()?.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  requests = fakeRequests()
  vi.stubGlobal('XMLHttpRequest', requests.Request)
  alerts = []
  restoreAlert = replaceAlert((message) => alerts.push(message))
  vi.mocked(attachCropper).mockResolvedValue({ croppedCanvas: () => document.createElement('canvas'), destroy: destroyed })
  // The crop result is 1,234 bytes while the chosen file has 20,000, so the size in the request
  // tells which of the two was sent.
  vi.mocked(canvasToFile).mockImplementation(async (_canvas, name, type) => file(name, 1_234, type))
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:chosen')
})
afterEach(() => {
  restoreAlert()
  vi.unstubAllGlobals()
  // Dialog markup left in the body would otherwise be found by the next test's `inBody`.
  document.body.innerHTML = ''
})

describe('ImageUpload', () => {
  it('refuses a file that is not a picture with the alert', async () => {
    const wrapper = await mountUpload()
    await chooseAndSend(wrapper, file('notes.txt', 100, 'text/plain'))
    expect(alerts).toEqual(['Your choice is not a picture'])
    expect(inBody('.image-upload-dialog')).toBeNull()
    expect(requests.all).toHaveLength(0)
  })

  it('crops freely and keeps the dialog open, Send disabled, while the picture is on its way', async () => {
    const wrapper = await mountUpload()
    await chooseAndSend(wrapper)
    // `NaN` as the aspect ratio leaves the crop's proportions free.
    expect(attachCropper).toHaveBeenCalledWith(inBody('.crop-image'), { aspectRatio: NaN, viewMode: 1 })
    expect(upload(wrapper).emitted('edit')).toEqual([[true]])
    expect(requests.all).toHaveLength(1)
    expect(requests.all[0]).toMatchObject({ url: POST, headers: { Authorization: 'Bearer tok-1' } })
    expect(requests.all[0]!.file('file')).toMatchObject({ name: 'photo.jpg', size: 1_234, type: 'image/jpeg' })
    expect(inBody('.image-upload-dialog')).not.toBeNull()
    expect(inBody('.image-upload-progress')).not.toBeNull()
    expect(sendButton()?.disabled).toBe(true)
  })

  it('closes the dialog and reports the picture sent once the service answers complete', async () => {
    const wrapper = await mountUpload()
    await chooseAndSend(wrapper)
    // All 5 of 5 bytes are sent, yet the dialog must stay: only the service's answer closes it.
    requests.all[0]!.progress(5, 5)
    await flushPromises()
    expect(inBody('.crop-image')).not.toBeNull()
    requests.all[0]!.respond(200, { complete: true })
    await flushPromises()
    expect(upload(wrapper).emitted('sent')).toEqual([[{ complete: true }]])
    expect(upload(wrapper).emitted('failed')).toBeUndefined()
    expect(inBody('.crop-image')).toBeNull()
    expect(destroyed).toHaveBeenCalled()
  })

  // Status 200 is not enough for success; without `complete` the answer ends like a refusal or a
  // broken connection.
  it.each([
    { case: 'a refusal', finish: (request: FakeXhr) => request.respond(403, { message: 'no' }) },
    { case: 'an answer without complete', finish: (request: FakeXhr) => request.respond(200, {}) },
    { case: 'a network failure', finish: (request: FakeXhr) => request.failNetwork() },
  ])('after $case ends the progress, enables Send again and says what happened', async ({ finish }) => {
    const wrapper = await mountUpload()
    await chooseAndSend(wrapper)
    requests.all[0]!.progress(5, 5)
    finish(requests.all[0]!)
    await flushPromises()
    expect(inBody('.image-upload-progress')).toBeNull()
    expect(sendButton()?.disabled).toBe(false)
    expect(inBody('.image-upload-failure')?.textContent?.trim()).toBe(ERROR_TEXT)
    // The host gets the same text that the dialog shows, whatever message the service sent, such
    // as the `no` of the 403.
    expect(upload(wrapper).emitted('failed')).toEqual([[ERROR_TEXT]])
    expect(upload(wrapper).emitted('sent')).toBeUndefined()

    // Send tries again with the same crop.
    sendButton()?.click()
    await flushPromises()
    // The retry is a new request, so it is answered at index 1. The old failure text has to go as
    // soon as it starts, before any answer.
    expect(requests.all).toHaveLength(2)
    expect(inBody('.image-upload-failure')).toBeNull()
    requests.all[1]!.respond(200, { complete: true })
    await flushPromises()
    // One event over both attempts, since the failed first one emitted none.
    expect(upload(wrapper).emitted('sent')).toHaveLength(1)
  })

  it('Cancel closes the dialog and leaves nothing to send', async () => {
    const wrapper = await mountUpload()
    await chooseFiles(wrapper, [file('a.png')])
    inBody('.crop-cancel')?.click()
    await flushPromises()
    expect(inBody('.crop-image')).toBeNull()
    expect(requests.all).toHaveLength(0)
  })
})
