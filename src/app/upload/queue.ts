// The picture uploaders' own upload queue: multipart POSTs over XMLHttpRequest with the bearer
// header alone (none of the shared client's headers), progress per entry, a bound on how many
// run at once. The uploaders decide what to add and when to start; the queue only sends.

import { reactive, ref, type Ref } from 'vue'
import { auth } from '../auth'

/** Where a file came from: a dropped folder gives the path inside it. */
export interface UploadCandidate {
  file: File
  /** "folder/sub/name.png" for a file found in a dropped folder; the file's name otherwise. */
  path: string
}

/** Error marks the queue sets itself; uploaders add their own ("compressing", "compress"...). */
export const UPLOAD_ERRORS = {
  /** Outside the queue's size bounds: never sent. */
  size: 'size',
  /** The request did not complete (network, abort). */
  network: 'network',
  /** The service answered with a failure status. */
  server: 'server',
} as const

export interface UploadEntry {
  readonly id: number
  name: string
  path: string
  type: string
  size: number
  file: Blob
  /** "0.00" to "100.00". */
  progress: string
  /** Empty while nothing is wrong; an entry with a mark is not sent. */
  error: string
  /** Being sent now. */
  active: boolean
  /** The service accepted it. */
  success: boolean
  /** HTTP status of the answer; 0 before one arrives. */
  status: number
  /** The answer, parsed as JSON when it is JSON, else its text. */
  response: unknown
  /** Object address of the content for previews; empty where the platform offers none. */
  url: string
}

/** What an uploader may change on an entry. A new `file` renews size, type and preview address. */
export type UploadPatch = Partial<Pick<UploadEntry, 'name' | 'type' | 'size' | 'file' | 'error' | 'progress' | 'success' | 'response' | 'status'>>

export interface UploadQueueOptions {
  postAction: string
  /** Form field that carries the file. */
  fieldName: string
  /** Read once, when the queue is made. */
  token: string | null
  /** Uploads at the same time, held between 1 and 5; 1 by default. */
  concurrency?: number
  /** At most this many entries; a new one then replaces the oldest. Unbounded by default. */
  maximum?: number
  /** Entries outside these bounds get the mark "size" when their turn comes. */
  minSize?: number
  maxSize?: number
  /** Start by itself whenever an entry is added, or its error mark is cleared. */
  autoStart?: boolean
  /** Makes the request; tests hand in a fake. */
  createRequest?: () => XMLHttpRequest
  /** Told when the service refuses the token the upload carried; by default the session ends. */
  onRefused?: (token: string) => void
}

export type SettledListener = (entry: UploadEntry) => void

export interface UploadQueue {
  /** In the order they were added. */
  readonly entries: UploadEntry[]
  /** True from `start` until nothing is waiting or in flight. */
  readonly active: Ref<boolean>
  /** Appends entries; `prepare` may mark each (e.g. "compressing") before the queue can send it. */
  add(candidates: (File | UploadCandidate)[], prepare?: (entry: UploadEntry) => void): UploadEntry[]
  update(entry: UploadEntry, patch: UploadPatch): void
  /**
   * Takes the entry out. An upload already running is not cancelled: the service may have
   * stored it, so it finishes and still reports through `onSettled`.
   */
  remove(entry: UploadEntry): void
  clear(): void
  /** Sends every entry that has no mark and was not sent, a few at a time. */
  start(): void
  /** Called once per upload that ends, with success or with a mark, listed or not. */
  onSettled(listener: SettledListener): () => void
}

const BOUND_CONCURRENCY = (value: number | undefined): number => Math.min(5, Math.max(1, Math.floor(value ?? 1)))

function objectUrl(file: Blob): string {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
  } catch {
    return ''
  }
}

function revoke(url: string): void {
  if (url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url)
}

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The progress text: two decimals, "0.00" to "100.00". */
export function progressText(loaded: number, total: number): string {
  if (!(total > 0)) return '0.00'
  return Math.min(100, Math.max(0, (loaded / total) * 100)).toFixed(2)
}

let lastId = 0

export function createUploadQueue(options: UploadQueueOptions): UploadQueue {
  const concurrency = BOUND_CONCURRENCY(options.concurrency)
  const header = options.token ? `Bearer ${options.token}` : ''
  const createRequest = options.createRequest ?? (() => new XMLHttpRequest())
  const entries = reactive<UploadEntry[]>([])
  const active = ref(false)
  /** Ids of the entries whose request runs, listed or not. */
  const inFlight = new Set<number>()
  const listeners = new Set<SettledListener>()

  const waiting = (entry: UploadEntry) => !entry.error && !entry.success && !entry.active
  const outOfBounds = (entry: UploadEntry) =>
    (options.minSize !== undefined && entry.size < options.minSize) || (options.maxSize !== undefined && entry.size > options.maxSize)

  function settle(entry: UploadEntry, patch: UploadPatch): void {
    inFlight.delete(entry.id)
    Object.assign(entry, patch, { active: false })
    for (const listener of listeners) listener(entry)
    pump()
  }

  function send(entry: UploadEntry): void {
    const request = createRequest()
    inFlight.add(entry.id)
    entry.active = true
    entry.progress = '0.00'
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) entry.progress = progressText(event.loaded, event.total)
    })
    let settled = false
    const finish = (patch: UploadPatch) => {
      if (settled) return
      settled = true
      settle(entry, patch)
    }
    request.addEventListener('load', () => {
      const response = parseAnswer(request.responseText)
      const ok = request.status >= 200 && request.status < 300
      if (request.status === 401 && options.token) (options.onRefused ?? auth.tokenRefused)(options.token)
      finish(
        ok
          ? { success: true, status: request.status, response, progress: '100.00' }
          : { error: UPLOAD_ERRORS.server, status: request.status, response },
      )
    })
    for (const type of ['error', 'abort', 'timeout'] as const) {
      request.addEventListener(type, () => finish({ error: UPLOAD_ERRORS.network }))
    }
    const form = new FormData()
    form.append(options.fieldName, entry.file, entry.name)
    request.open('POST', options.postAction)
    if (header) request.setRequestHeader('Authorization', header)
    request.send(form)
  }

  function pump(): void {
    if (!active.value) return
    for (const entry of entries) {
      if (inFlight.size >= concurrency) return
      if (!waiting(entry)) continue
      if (outOfBounds(entry)) entry.error = UPLOAD_ERRORS.size
      else send(entry)
    }
    if (inFlight.size === 0) active.value = false
  }

  function autoStart(): void {
    if (options.autoStart) queue.start()
  }

  // A running request holds the content itself, so the preview address can go at once.
  const forget = (entry: UploadEntry) => revoke(entry.url)

  const queue: UploadQueue = {
    entries,
    active,

    add(candidates, prepare) {
      const added = candidates.map((candidate) => {
        const { file, path } = candidate instanceof File ? { file: candidate, path: candidate.name } : candidate
        lastId += 1
        return reactive<UploadEntry>({
          id: lastId,
          name: file.name,
          path,
          type: file.type,
          size: file.size,
          file,
          progress: '0.00',
          error: '',
          active: false,
          success: false,
          status: 0,
          response: null,
          url: objectUrl(file),
        })
      })
      if (prepare) added.forEach(prepare)
      entries.push(...added)
      if (options.maximum !== undefined) {
        for (const oldest of entries.splice(0, Math.max(0, entries.length - options.maximum))) forget(oldest)
      }
      const kept = added.filter((entry) => entries.includes(entry))
      if (kept.length) autoStart()
      return kept
    },

    update(entry, patch) {
      const hadMark = entry.error !== ''
      if (patch.file && patch.file !== entry.file) {
        revoke(entry.url)
        entry.url = objectUrl(patch.file)
        entry.size = patch.file.size
        entry.type = patch.file.type
      }
      Object.assign(entry, patch)
      if (hadMark && entry.error === '') autoStart()
    },

    remove(entry) {
      const index = entries.indexOf(entry)
      if (index < 0) return
      entries.splice(index, 1)
      forget(entry)
      pump()
    },

    clear() {
      for (const entry of entries.splice(0)) forget(entry)
      pump()
    },

    start() {
      if (active.value) return pump()
      active.value = true
      pump()
    },

    onSettled(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return queue
}
