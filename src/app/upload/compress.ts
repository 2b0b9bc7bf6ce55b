// Picture compression before upload. The compressor is loaded on first use.

/**
 * Each picture is compressed with these: JPEG at 0.8, at most 800 pixels high, PNGs above
 * 300,000 bytes converted. No fixed height: it would scale small pictures up, past the
 * gallery's lower size bound.
 */
export const COMPRESSION = {
  convertSize: 300_000,
  maxHeight: 800,
  quality: 0.8,
  mimeType: 'image/jpeg',
} as const

export async function compressPicture(file: File): Promise<File> {
  const { default: Compressor } = await import('compressorjs')
  return new Promise<File>((resolve, reject) => {
    new Compressor(file, {
      ...COMPRESSION,
      // Typed as File, but older browsers get a Blob.
      success: (result: Blob) =>
        resolve(result instanceof File ? result : new File([result], file.name, { type: result.type || file.type })),
      error: reject,
    })
  })
}

/** The error mark of a failed compression: the failure's message, or "compress". */
export function compressionMark(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'compress'
}
