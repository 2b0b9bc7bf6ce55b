// A stand-in for XMLHttpRequest in tests: remembers what was sent and lets the test report
// progress and answer. happy-dom has no upload progress of its own.

export interface FakeRequests {
  /** Every request made, in order. */
  readonly all: FakeXhr[]
  /** Made and not yet answered. */
  readonly open: FakeXhr[]
  /** The class to hand to `createUploadQueue` or to stub as the global XMLHttpRequest. */
  readonly Request: new () => XMLHttpRequest
  createRequest: () => XMLHttpRequest
}

export class FakeXhr extends EventTarget {
  readonly upload = new EventTarget()
  method = ''
  url = ''
  readonly headers: Record<string, string> = {}
  body: FormData | null = null
  status = 0
  responseText = ''
  done = false
  constructor(private readonly onSend: (request: FakeXhr) => void = () => {}) {
    super()
  }

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  send(body: FormData): void {
    this.body = body
    this.onSend(this)
  }

  abort(): void {
    this.finish('abort')
  }

  /** The file sent under `field`. */
  file(field: string): File | null {
    const value = this.body?.get(field)
    return value instanceof File ? value : null
  }

  progress(loaded: number, total: number): void {
    const event = Object.assign(new Event('progress'), { lengthComputable: true, loaded, total })
    this.upload.dispatchEvent(event)
  }

  respond(status: number, answer: unknown = {}): void {
    this.status = status
    this.responseText = typeof answer === 'string' ? answer : JSON.stringify(answer)
    this.finish('load')
  }

  failNetwork(): void {
    this.finish('error')
  }

  private finish(type: string): void {
    if (this.done) return
    this.done = true
    this.dispatchEvent(new Event(type))
  }
}

export function fakeRequests(): FakeRequests {
  const all: FakeXhr[] = []
  const createRequest = () => {
    const request = new FakeXhr((sent) => all.push(sent))
    return request as unknown as XMLHttpRequest
  }
  return {
    all,
    get open() {
      return all.filter((request) => !request.done)
    },
    Request: function FakeRequest() {
      return createRequest()
    } as unknown as new () => XMLHttpRequest,
    createRequest,
  }
}
