import { flushPromises, type VueWrapper } from '@vue/test-utils'

/** A file of `size` zero bytes. */
export function file(name: string, size = 20_000, type = 'image/png'): File {
  return new File([new Uint8Array(size)], name, { type })
}

/** Chooses `files` in the uploader's file input, as the member would. */
export async function chooseFiles(wrapper: VueWrapper, files: File[]): Promise<void> {
  const input = wrapper.find('input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}
