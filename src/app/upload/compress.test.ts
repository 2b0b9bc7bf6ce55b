/*
 * Checks the picture compression against a replaced compressorjs, so no image is ever decoded. The
 * fake constructor records its options in `seen.options` and settles at once according to
 * `seen.outcome`, which the compressPicture tests set before they call.
 */
import { describe, expect, it, vi } from 'vitest'
import { compressPicture, compressionMark } from './compress'

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to be lifted too.
 * Options pile up across tests, which is why the checks read the last record.
 */
const seen = vi.hoisted(() => ({ options: [] as Record<string, unknown>[], outcome: 'success' as 'success' | 'error' }))

vi.mock('compressorjs', () => ({
  default: class {
    constructor(content: Blob, options: Record<string, unknown> & { success: (result: Blob) => void; error: (e: Error) => void }) {
      seen.options.push(options)
      if (seen.outcome === 'success') options.success(new Blob([new Uint8Array(3)], { type: 'image/jpeg' }))
      else options.error(new Error('cannot read ' + content.type))
    }
  },
}))

describe('compressPicture', () => {
  it('compresses to JPEG at 0.8, at most 800 pixels high, converting above 300,000 bytes, under the given name', async () => {
    seen.outcome = 'success'
    const result = await compressPicture(new Blob([new Uint8Array(10)], { type: 'image/png' }), 'beach.png')
    expect(seen.options.at(-1)).toMatchObject({ convertSize: 300_000, maxHeight: 800, quality: 0.8, mimeType: 'image/jpeg' })
    // `toMatchObject` ignores extra keys, so a fixed height would slip past the check above.
    expect(seen.options.at(-1)).not.toHaveProperty('height')
    expect(result).toBeInstanceOf(File)
    expect(result).toMatchObject({ name: 'beach.png', type: 'image/jpeg', size: 3 })
  })

  it('passes the failure on', async () => {
    seen.outcome = 'error'
    await expect(compressPicture(new Blob([], { type: 'image/png' }), 'x.png')).rejects.toThrow('cannot read image/png')
  })
})

describe('compressionMark', () => {
  it.each([
    [new Error('broken'), 'broken'],
    [new Error(''), 'compress'],
    ['not an error', 'compress'],
    [undefined, 'compress'],
  ])('%s gives %s', (failure, mark) => {
    expect(compressionMark(failure)).toBe(mark)
  })
})
