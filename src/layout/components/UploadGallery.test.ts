import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, inApp } from '@/test/mountScreen'
import { chooseFiles, file } from '@/test/uploads'
import { fakeRequests, type FakeRequests } from '@/app/upload/fakeXhr'
import { compressPicture } from '@/app/upload/compress'
import { replaceAlert } from '@/app/alert'
import UploadGallery from './UploadGallery.vue'

vi.mock('@/app/upload/compress', async (original) => ({
  ...(await original<typeof import('@/app/upload/compress')>()),
  compressPicture: vi.fn(),
}))
const compress = vi.mocked(compressPicture)

const POST = 'http://service.test/api/v1/user/gallery/upload'
let requests: FakeRequests

/** The compressor answers a JPEG of this size, whatever it is given. */
function compressesTo(size: number) {
  compress.mockImplementation(async (_content, name) => file(name, size, 'image/jpeg'))
}

async function mountGallery() {
  const { wrapper } = await mountScreen(
    inApp(UploadGallery, { translate: (key: string) => key, token: 'tok-1', postAction: POST }),
    { routes: [{ path: '/', component: { render: () => null } }] },
  )
  return wrapper
}


function rows(wrapper: VueWrapper) {
  return wrapper.findAll('.upload-gallery-row').map((row) => ({
    name: row.attributes('data-name'),
    status: row.find('.upload-gallery-status').text(),
    bar: row.find('.v-progress-linear__background').classes().find((name) => name.startsWith('bg-')) ?? '',
    remove: row.find('.upload-gallery-remove').exists(),
    thumb: row.find('img').exists(),
  }))
}

beforeEach(() => {
  requests = fakeRequests()
  vi.stubGlobal('XMLHttpRequest', requests.Request)
  compress.mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('UploadGallery', () => {
  it.each([
    { size: 10_239, sent: false, status: 'gallery.item.error.small' },
    { size: 10_240, sent: true, status: 'gallery.item.active' },
    { size: 2_097_152, sent: true, status: 'gallery.item.active' },
    { size: 2_097_153, sent: false, status: 'gallery.item.error.big' },
  ])('a picture of $size bytes after compression is sent: $sent', async ({ size, sent, status }) => {
    compressesTo(size)
    const wrapper = await mountGallery()
    await chooseFiles(wrapper, [file('photo.png', 500_000)])
    expect(requests.all).toHaveLength(sent ? 1 : 0)
    if (sent) expect(requests.all[0]!.file('gallery')?.size).toBe(size)
    expect(rows(wrapper)[0]).toMatchObject({ status, bar: sent ? 'bg-primary' : 'bg-red' })
  })

  it.each([
    { original: 3_000_000, compressed: 900_000, sent: true },
    { original: 20_000, compressed: 9_000, sent: false },
  ])('decides by the compressed size: $original bytes compressed to $compressed is sent: $sent', async ({ original, compressed, sent }) => {
    compressesTo(compressed)
    const wrapper = await mountGallery()
    await chooseFiles(wrapper, [file('photo.png', original)])
    expect(compress).toHaveBeenCalledOnce()
    expect(requests.all).toHaveLength(sent ? 1 : 0)
  })

  it('shows no error and a neutral bar while a picture is being compressed', async () => {
    let finish: (result: File) => void = () => {}
    compress.mockImplementation(() => new Promise<File>((resolve) => (finish = resolve)))
    const wrapper = await mountGallery()
    // Small enough to be "too small" and large enough to be "too big" if the mark were read as a failure.
    await chooseFiles(wrapper, [file('tiny.png', 100), file('huge.png', 5_000_000)])
    expect(rows(wrapper).map(({ status, bar }) => ({ status, bar }))).toEqual([
      { status: '', bar: 'bg-grey' },
      { status: '', bar: 'bg-grey' },
    ])
    expect(requests.all).toHaveLength(0)
    finish(file('huge.png', 50_000, 'image/jpeg'))
    await flushPromises()
    expect(requests.all).toHaveLength(1)
  })

  it('marks a picture whose compression failed as an error and sends nothing', async () => {
    compress.mockRejectedValue(new Error('broken picture'))
    const wrapper = await mountGallery()
    await chooseFiles(wrapper, [file('broken.png', 50_000)])
    expect(rows(wrapper)[0]).toMatchObject({ status: 'gallery.item.error.simple', bar: 'bg-red', remove: true })
    expect(requests.all).toHaveLength(0)
  })

  it('sends a file that is not a picture as it is, without a thumbnail', async () => {
    const wrapper = await mountGallery()
    await chooseFiles(wrapper, [file('notes.txt', 20_000, 'text/plain')])
    expect(compress).not.toHaveBeenCalled()
    expect(requests.all[0]!.file('gallery')).toMatchObject({ name: 'notes.txt', size: 20_000 })
    expect(rows(wrapper)[0]!.thumb).toBe(false)
  })

  it('emits each accepted picture, lists rows by name and drops Remove once sent', async () => {
    compressesTo(50_000)
    const wrapper = await mountGallery()
    await chooseFiles(wrapper, [file('c.png', 60_000), file('a.png', 60_000), file('b.png', 60_000)])
    expect(rows(wrapper).map((row) => row.name)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(requests.all.map((request) => request.headers)).toEqual(Array(3).fill({ Authorization: 'Bearer tok-1' }))

    requests.all[0]!.respond(200, { id: '301', file: 'x.jpg' })
    requests.all[1]!.respond(500, { message: 'no' })
    requests.all[2]!.respond(200, 'not a gallery item')
    await flushPromises()
    const gallery = wrapper.findComponent(UploadGallery)
    // An id written as digits in text is the same id.
    expect(gallery.emitted('gallery')).toEqual([[{ id: 301, file: 'x.jpg' }]])
    expect(rows(wrapper).map(({ name, status, remove }) => ({ name, status, remove }))).toEqual([
      { name: 'a.png', status: 'gallery.item.error.simple', remove: true },
      { name: 'b.png', status: 'gallery.item.error.simple', remove: true },
      { name: 'c.png', status: 'gallery.item.success', remove: false },
    ])
  })

  it('sends five pictures three at a time', async () => {
    compressesTo(50_000)
    const wrapper = await mountGallery()
    await chooseFiles(wrapper, ['1', '2', '3', '4', '5'].map((name) => file(`${name}.png`, 60_000)))
    expect(requests.open).toHaveLength(3)
    requests.all[0]!.respond(200, { id: 1, file: '1.jpg' })
    await flushPromises()
    expect(requests.open).toHaveLength(3)
    expect(requests.all).toHaveLength(4)
  })

  it('skips refused names without a word', async () => {
    compressesTo(50_000)
    const alert = vi.fn()
    const restore = replaceAlert(alert)
    const wrapper = await mountGallery()
    await chooseFiles(wrapper, [file('Thumbs.db', 60_000, ''), file('.secret.png', 60_000), file('EVIL.PHP', 60_000, ''), file('ok.png', 60_000)])
    expect(rows(wrapper).map((row) => row.name)).toEqual(['ok.png'])
    expect(alert).not.toHaveBeenCalled()
    restore()
  })

  it('takes the files of a dropped folder, skipping its hidden and system files', async () => {
    compressesTo(50_000)
    const wrapper = await mountGallery()
    const folder = directory('/trip', [
      fileEntry('/trip/beach.png', file('beach.png', 60_000)),
      fileEntry('/trip/Thumbs.db', file('Thumbs.db', 60_000, '')),
      directory('/trip/.cache', [fileEntry('/trip/.cache/x.png', file('x.png', 60_000))]),
      directory('/trip/day2', [fileEntry('/trip/day2/temple.png', file('temple.png', 60_000))]),
    ])
    const transfer = { types: ['Files'], files: [], items: [{ kind: 'file', webkitGetAsEntry: () => folder }] }
    const drop = Object.assign(new Event('drop', { bubbles: true, cancelable: true }), { dataTransfer: transfer })
    wrapper.find('.upload-gallery').element.dispatchEvent(drop)
    await flushPromises()
    expect(rows(wrapper).map((row) => row.name)).toEqual(['beach.png', 'temple.png'])
  })

  it('adds the files that could be read from a drop and names the file and folder that could not', async () => {
    compressesTo(50_000)
    const wrapper = await mountGallery()
    const folder = directory('/trip', [
      fileEntry('/trip/beach.png', file('beach.png', 60_000)),
      { ...fileEntry('/trip/locked.png', file('locked.png', 60_000)), file: (_done: unknown, fail: (error: Error) => void) => fail(new Error('NotReadableError')) },
      { ...directory('/trip/gone', []), createReader: () => ({ readEntries: (_done: unknown, fail: (error: Error) => void) => fail(new Error('NotFoundError')) }) },
    ])
    const transfer = { types: ['Files'], files: [], items: [{ kind: 'file', webkitGetAsEntry: () => folder }] }
    const drop = Object.assign(new Event('drop', { bubbles: true, cancelable: true }), { dataTransfer: transfer })
    wrapper.find('.upload-gallery').element.dispatchEvent(drop)
    await flushPromises()
    expect(rows(wrapper).map((row) => row.name)).toEqual(['beach.png'])
    expect(wrapper.find('.upload-gallery-unreadable').text()).toContain('utility.error')
    expect(wrapper.findAll('.upload-gallery-unreadable-path').map((path) => path.text())).toEqual(['trip/locked.png', 'trip/gone'])
  })
})

function fileEntry(fullPath: string, content: File) {
  return { isFile: true, isDirectory: false, fullPath, file: (done: (file: File) => void) => done(content) }
}

function directory(fullPath: string, children: unknown[]) {
  return {
    isFile: false,
    isDirectory: true,
    fullPath,
    createReader: () => {
      let handed = false
      // Like the browser: one batch, then an empty one.
      return {
        readEntries: (done: (entries: unknown[]) => void) => {
          done(handed ? [] : children)
          handed = true
        },
      }
    },
  }
}
