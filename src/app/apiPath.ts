// The one way request paths are made. A value from an address, an answer or a member fills
// exactly one segment of a path and never reshapes it.

/** A text that goes into a path as one segment, encoded whole: a token, a name, a kind. */
export interface PathText {
  readonly text: string
}

/** Any other value in a path is an id, and passes only as a positive whole number. */
export type PathValue = number | PathText

export class RequestPathError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RequestPathError'
  }
}

const WHOLE = /^[1-9][0-9]*$/

/**
 * A member id as a path takes it, from a route parameter, a query value or an answer: a positive
 * whole number, written without sign, point or leading zero; null for anything else.
 */
export function memberId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value !== 'string' || !WHOLE.test(value)) return null
  const id = Number(value)
  return Number.isSafeInteger(id) ? id : null
}

/** Marks a text for one path segment. */
export function segment(text: string): PathText {
  return { text }
}

function isPathText(value: unknown): value is PathText {
  return typeof value === 'object' && value !== null && typeof (value as PathText).text === 'string'
}

function fill(value: unknown): string {
  if (isPathText(value)) {
    // Encoding leaves dots alone, and "." or ".." would still move the path.
    if (value.text === '' || value.text === '.' || value.text === '..') throw new RequestPathError(`Not a path segment: "${value.text}"`)
    return encodeURIComponent(value.text)
  }
  const id = memberId(value)
  if (id === null) throw new RequestPathError(`Not an id: ${JSON.stringify(value) ?? String(value)}`)
  return String(id)
}

/**
 * apiPath`/api/v1/user/show/${id}`: each value fills one whole segment, an id as a positive whole
 * number and a `segment(text)` encoded. A value that fits neither throws before any request is made.
 */
export function apiPath(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let path = strings[0] ?? ''
  values.forEach((value, index) => {
    const after = strings[index + 1] ?? ''
    // A value glued to literal text would make a segment of its own choosing.
    if (!path.endsWith('/') || !(after === '' || after.startsWith('/'))) {
      throw new RequestPathError('A path value must fill a whole segment')
    }
    path += fill(value) + after
  })
  return path
}
