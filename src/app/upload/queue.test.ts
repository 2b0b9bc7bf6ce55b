/*
 * Drives the upload queue with fake requests that each test answers by hand, so the order of
 * sending, progress and settling is fully under its control. A test adds files, lets the queue
 * start by itself or calls `start`, then answers requests and reads the entries, the requests and
 * the settled callback. The last table checks the progress text on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUploadQueue, progressText, type UploadQueueOptions } from './queue'
import { fakeRequests } from './fakeXhr'

const POST = 'http://service.test/api/v1/user/gallery/upload'

function picture(name: string, size = 20_000, type = 'image/png'): File {
  return new File([new Uint8Array(size)], name, { type })
}

/**
 * The queue built here waits for `start` unless a test passes `autoStart`. Overrides are spread
 * last, so an explicit `token: null` replaces the default token.
 */
function setup(options: Partial<UploadQueueOptions> = {}) {
  const requests = fakeRequests()
  const queue = createUploadQueue({
    postAction: POST,
    fieldName: 'gallery',
    token: 'tok-1',
    createRequest: requests.createRequest,
    ...options,
  })
  // A request joins `requests.all` when it is sent, not when it is created, so the length of that
  // list counts real sends.
  const settled = vi.fn()
  queue.onSettled(settled)
  return { queue, requests, settled }
}

describe('the upload queue', () => {
  it('posts a multipart form with the file under the field name and the bearer header alone', () => {
    const { queue, requests } = setup()
    queue.add([picture('beach.png')])
    queue.start()
    const [request] = requests.all
    expect(request).toMatchObject({ method: 'POST', url: POST })
    // `toEqual` demands exactly this header. A Content-Type set by hand would lack the multipart
    // boundary, which the browser adds itself for a FormData body.
    expect(request!.headers).toEqual({ Authorization: 'Bearer tok-1' })
    expect(request!.file('gallery')).toMatchObject({ name: 'beach.png', type: 'image/png', size: 20_000 })
  })

  it('sends no Authorization header at all when there is no token', () => {
    const { queue, requests } = setup({ token: null })
    queue.add([picture('a.png')])
    queue.start()
    expect(requests.all[0]!.headers).toEqual({})
  })

  // A refusal is told only for a 401 to an upload that carried a token, and the callback receives
  // that token. A 401 without a token has nothing to refuse.
  it.each([
    { status: 401, token: 'tok-1', told: ['tok-1'] },
    { status: 500, token: 'tok-1', told: [] },
    { status: 401, token: null, told: [] },
  ])('a $status answer to an upload with token $token tells of a refused token: $told', ({ status, token, told }) => {
    const onRefused = vi.fn()
    const { queue, requests } = setup({ token, onRefused, autoStart: true })
    queue.add([picture('a.png')])
    requests.all[0]!.respond(status)
    expect(onRefused.mock.calls.map(([refused]) => refused)).toEqual(told)
  })

  // The limit is held between one and five: 0 and undefined give 1, and 9 gives 5 although eight
  // files are waiting. With fewer files than the limit, all of them go.
  it.each([
    { concurrency: 3, files: 5, inFlight: 3 },
    { concurrency: 3, files: 2, inFlight: 2 },
    { concurrency: undefined, files: 4, inFlight: 1 },
    { concurrency: 0, files: 4, inFlight: 1 },
    { concurrency: 9, files: 8, inFlight: 5 },
  ])('with concurrency $concurrency keeps $inFlight of $files in flight', ({ concurrency, files, inFlight }) => {
    const { queue, requests } = setup({ concurrency, autoStart: true })
    queue.add(Array.from({ length: files }, (_, n) => picture(`p${n}.png`)))
    expect(requests.open).toHaveLength(inFlight)
  })

  it('sends five pictures three at a time, the fourth only when one of the three ends', () => {
    const { queue, requests, settled } = setup({ concurrency: 3, autoStart: true })
    let most = 0
    // Samples the number of open requests after a step and keeps the highest value seen.
    const watchOpen = () => (most = Math.max(most, requests.open.length))
    queue.add(['a', 'b', 'c', 'd', 'e'].map((name) => picture(`${name}.png`)))
    watchOpen()
    expect(requests.all.map((request) => request.file('gallery')?.name)).toEqual(['a.png', 'b.png', 'c.png'])

    requests.all[1]!.respond(200, { id: 7, file: 'x.png' })
    watchOpen()
    expect(requests.all.map((request) => request.file('gallery')?.name)).toEqual(['a.png', 'b.png', 'c.png', 'd.png'])

    // A failure frees a place just as a success does. The 500 for a.png lets e.png go, and the
    // network error on c.png then leaves only d.png and e.png open.
    requests.all[0]!.respond(500)
    requests.all[2]!.failNetwork()
    watchOpen()
    expect(requests.all).toHaveLength(5)
    // `open` builds a new array on each read, so answering requests inside the loop does not
    // disturb it.
    requests.open.forEach((request) => request.respond(200))
    expect(most).toBe(3)
    expect(settled).toHaveBeenCalledTimes(5)
    expect(queue.active.value).toBe(false)
    expect(queue.entries.map((entry) => [entry.name, entry.success, entry.error])).toEqual([
      ['a.png', false, 'server'],
      ['b.png', true, ''],
      ['c.png', false, 'network'],
      ['d.png', true, ''],
      ['e.png', true, ''],
    ])
  })

  it('parses a JSON answer into the entry and keeps other text as it is', () => {
    const { queue, requests } = setup({ concurrency: 2, autoStart: true })
    const [json, text] = queue.add([picture('a.png'), picture('b.png')])
    requests.all[0]!.respond(200, { id: 3, file: 'f.png' })
    // The fake passes a string on unquoted, so this body is not valid JSON and must reach the
    // entry as plain text, even though the upload failed.
    requests.all[1]!.respond(422, 'not a picture')
    expect(json!.response).toEqual({ id: 3, file: 'f.png' })
    // No progress event was sent here, so the successful answer alone brings the progress to
    // 100.00.
    expect(json).toMatchObject({ success: true, status: 200, progress: '100.00' })
    expect(text!.response).toBe('not a picture')
    expect(text).toMatchObject({ success: false, status: 422, error: 'server' })
  })

  it('reports upload progress as a text with two decimals', () => {
    const { queue, requests } = setup({ autoStart: true })
    const [entry] = queue.add([picture('a.png')])
    requests.all[0]!.progress(1, 3)
    expect(entry!.progress).toBe('33.33')
    requests.all[0]!.progress(3, 3)
    expect(entry!.progress).toBe('100.00')
    // All bytes being sent is not yet success; that waits for the server's answer.
    expect(entry!.success).toBe(false)
  })

  // Both bounds are inclusive: 10,240 and 2,097,152 bytes are sent, while one byte below or above
  // marks the entry with `size` and makes no request.
  it.each([
    { size: 10_239, sent: false },
    { size: 10_240, sent: true },
    { size: 2_097_152, sent: true },
    { size: 2_097_153, sent: false },
  ])('with bounds 10,240 to 2,097,152 bytes, a file of $size bytes is sent: $sent', ({ size, sent }) => {
    const { queue, requests } = setup({ autoStart: true, minSize: 10_240, maxSize: 2_097_152 })
    const [entry] = queue.add([picture('a.png', size)])
    expect(requests.all).toHaveLength(sent ? 1 : 0)
    expect(entry!.error).toBe(sent ? '' : 'size')
  })

  it('holds back an entry marked as it is added and sends it once the mark is cleared', () => {
    const { queue, requests } = setup({ autoStart: true })
    // The callback has to run before the queue looks for work. Otherwise, with `autoStart`, the
    // uncompressed file would already be on its way.
    const [entry] = queue.add([picture('a.png')], (added) => (added.error = 'compressing'))
    expect(requests.all).toHaveLength(0)
    // The new file and the cleared mark go in one update, so the request that follows carries the
    // 30,000-byte JPEG.
    queue.update(entry!, { file: picture('a.jpg', 30_000, 'image/jpeg'), error: '' })
    expect(requests.all).toHaveLength(1)
    expect(requests.all[0]!.file('gallery')).toMatchObject({ size: 30_000, type: 'image/jpeg' })
  })

  it('does not send a failed entry again until its mark is cleared', () => {
    const { queue, requests } = setup({ autoStart: true })
    const [entry] = queue.add([picture('a.png')])
    requests.all[0]!.respond(500)
    // Adding b.png makes the queue look for work again; a.png stays behind because its error mark
    // still stands.
    queue.add([picture('b.png')])
    expect(requests.all.map((request) => request.file('gallery')?.name)).toEqual(['a.png', 'b.png'])
    queue.update(entry!, { error: '' })
    // One at a time: the cleared entry goes once b.png is done.
    expect(requests.all).toHaveLength(2)
    requests.all[1]!.respond(200)
    expect(requests.all.map((request) => request.file('gallery')?.name)).toEqual(['a.png', 'b.png', 'a.png'])
  })

  it('waits for start when it does not start by itself, then goes idle', () => {
    const { queue, requests } = setup()
    queue.add([picture('a.png')])
    expect(requests.all).toHaveLength(0)
    expect(queue.active.value).toBe(false)
    queue.start()
    expect(queue.active.value).toBe(true)
    requests.all[0]!.respond(200)
    expect(queue.active.value).toBe(false)
    // A sent entry is not sent again.
    queue.start()
    expect(requests.all).toHaveLength(1)
  })

  it('with a maximum of one, a new choice replaces the previous entry', () => {
    const { queue } = setup({ maximum: 1 })
    queue.add([picture('a.png')])
    const [second] = queue.add([picture('b.png')])
    expect(queue.entries).toEqual([second])
  })

  // Removing an entry takes it off the list without aborting its request. With one place in
  // flight, b.png has to wait for the answer to a.png, which still reaches the settled callback.
  it('lets a removed upload finish and report, and keeps its place in flight until then', () => {
    const { queue, requests, settled } = setup({ autoStart: true })
    const [first] = queue.add([picture('a.png'), picture('b.png')])
    queue.remove(first!)
    expect(queue.entries.map((entry) => entry.name)).toEqual(['b.png'])
    expect(requests.all).toHaveLength(1)
    requests.all[0]!.respond(200, { id: 1, file: 'a' })
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.png', success: true }))
    expect(requests.all).toHaveLength(2)
  })

  it('renews the preview address when the content changes and revokes the old one', () => {
    // Two distinct addresses show which one is revoked: the first when the file is replaced, the
    // second when the queue is cleared.
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValueOnce('blob:one').mockReturnValueOnce('blob:two')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const { queue } = setup()
    const [entry] = queue.add([picture('a.png')])
    expect(entry!.url).toBe('blob:one')
    queue.update(entry!, { file: picture('a.jpg', 5, 'image/jpeg') })
    expect(entry).toMatchObject({ url: 'blob:two', size: 5, type: 'image/jpeg' })
    expect(revoked).toHaveBeenCalledWith('blob:one')
    queue.clear()
    expect(revoked).toHaveBeenCalledWith('blob:two')
    expect(created).toHaveBeenCalledTimes(2)
  })
})

describe('progressText', () => {
  // Percentages are rounded to two decimals, so 2 of 3 gives 66.67. More loaded than the total
  // stops at 100.00, and a total of zero gives 0.00 instead of a division by zero.
  it.each([
    [0, 100, '0.00'],
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [100, 100, '100.00'],
    [120, 100, '100.00'],
    [5, 0, '0.00'],
  ])('%d of %d is %s', (loaded, total, text) => {
    expect(progressText(loaded, total)).toBe(text)
  })
})
