/*
 * Puts each text of one table through both ways a value can enter a path, bare as an id and
 * wrapped by `segment`, and expects either the exact path or a RequestPathError. A second table
 * tries values of other types as ids, and the last cases turn to where a value may stand in the
 * template. In both tables null means the value is refused.
 */
import { describe, expect, it } from 'vitest'
import { apiPath, memberId, RequestPathError, segment, type PathValue } from './apiPath'

// What a route parameter, a query value or an answer field may hold.
const TEXTS: { text: string; id: number | null; asSegment: string | null }[] = [
  { text: '1', id: 1, asSegment: '1' },
  { text: '42', id: 42, asSegment: '42' },
  { text: '0', id: null, asSegment: '0' },
  { text: '-1', id: null, asSegment: '-1' },
  { text: '1.5', id: null, asSegment: '1.5' },
  { text: '01', id: null, asSegment: '01' },
  { text: '1e3', id: null, asSegment: '1e3' },
  { text: ' 1', id: null, asSegment: '%201' },
  { text: '../x', id: null, asSegment: '..%2Fx' },
  { text: '..%2Fx', id: null, asSegment: '..%252Fx' },
  { text: '%2E%2E', id: null, asSegment: '%252E%252E' },
  { text: '1/2', id: null, asSegment: '1%2F2' },
  { text: '1?x', id: null, asSegment: '1%3Fx' },
  { text: '1#x', id: null, asSegment: '1%23x' },
  { text: '1\\..', id: null, asSegment: '1%5C..' },
  { text: '..', id: null, asSegment: null },
  { text: '.', id: null, asSegment: null },
  { text: '', id: null, asSegment: null },
]

describe('request paths', () => {
  it.each(TEXTS)('"$text" is the id $id, and the segment $asSegment', ({ text, id, asSegment }) => {
    expect(memberId(text)).toBe(id)
    // Taken as an id, only a whole number gets through.
    const asId = () => apiPath`/api/v1/user/show/${text as unknown as number}`
    // `memberId` answers null without throwing; it is `apiPath` that turns the null into an error.
    if (id === null) expect(asId).toThrow(RequestPathError)
    else expect(asId()).toBe(`/api/v1/user/show/${id}`)
    // The percent sign is escaped as well, so "..%2Fx" becomes "..%252Fx" and decoding it once
    // gives the text back, not a slash.
    const asText = () => apiPath`/api/v1/user/device/${segment(text)}`
    if (asSegment === null) expect(asText).toThrow(RequestPathError)
    else expect(asText()).toBe(`/api/v1/user/device/${asSegment}`)
  })

  it.each([
    { value: 7, path: '/api/v1/user/emote/7/like' },
    { value: 0, path: null },
    { value: -3, path: null },
    { value: 2.5, path: null },
    { value: Number.NaN, path: null },
    { value: Number.POSITIVE_INFINITY, path: null },
    { value: 2 ** 53, path: null },
    { value: null, path: null },
    { value: undefined, path: null },
    { value: [7], path: null },
    { value: { id: 7 }, path: null },
  ])('takes the number $value as an id: $path', ({ value, path }) => {
    // The cast lets values past the type that only a running program would meet. 2 ** 53 is one
    // above the largest safe integer, and [7] fails because it is neither a number nor a string.
    const made = () => apiPath`/api/v1/user/emote/${value as PathValue}/${segment('like')}`
    if (path === null) expect(made).toThrow(RequestPathError)
    else expect(made()).toBe(path)
  })

  it.each([
    ['glued before', () => apiPath`/api/v1/user/x${3}`],
    ['glued after', () => apiPath`/api/v1/user/${3}x`],
    ['followed by a query', () => apiPath`/api/v1/user/${3}?a=1`],
  ])('refuses a value that does not fill a whole segment (%s)', (_case, made) => {
    // The value 3 would be a valid id; it is refused for its neighbours, an "x" before it or an
    // "x" or "?" after it.
    expect(made).toThrow(RequestPathError)
  })

  it('leaves a path without values as written', () => {
    expect(apiPath`/api/v1/user/notifications`).toBe('/api/v1/user/notifications')
  })
})
