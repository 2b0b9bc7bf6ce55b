// Picture compression before upload. The compressor is loaded on first use.

/**
 * Every picture becomes a JPEG at 0.8, at most 800 pixels high. No fixed height: that would
 * scale small pictures up, past the gallery's lower size bound.
 */
export const COMPRESSION = {
  convertSize: 300_000,
  maxHeight: 800,
  quality: 0.8,
  mimeType: 'image/jpeg',
} as const

/** Compresses `content` into a file called `name`. */
export async function compressPicture(content: Blob, name: string): Promise<File> {
  const { default: Compressor } = await import('compressorjs')
  return new Promise<File>((resolve, reject) => {
    new Compressor(content, {
      ...COMPRESSION,
      // Typed as File, but a Blob in comes out as a Blob.
      success: (result: Blob) => resolve(new File([result], name, { type: result.type || content.type })),
      error: reject,
    })
  })
}

/** The error mark of a failed compression: the failure's message, or "compress". */
export function compressionMark(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'compress'
}
