// The crop box over a chosen picture. cropperjs and its styles load only when a crop dialog
// opens, so no other screen pays for them.

import type Cropper from 'cropperjs'

export interface CropSettings {
  /** NaN for a free box. */
  aspectRatio: number
  viewMode: Cropper.ViewMode
}

export interface CropSession {
  /** The cropped area at the picture's own resolution; read it before `destroy`. */
  croppedCanvas(): HTMLCanvasElement
  destroy(): void
}

export async function attachCropper(image: HTMLImageElement, settings: CropSettings): Promise<CropSession> {
  const [{ default: CropperClass }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')])
  const cropper = new CropperClass(image, { aspectRatio: settings.aspectRatio, viewMode: settings.viewMode })
  return {
    croppedCanvas: () => cropper.getCroppedCanvas(),
    destroy: () => cropper.destroy(),
  }
}

/** Encodes the canvas in `type` (the browser falls back to PNG for types it cannot write). */
export function canvasToFile(canvas: HTMLCanvasElement, name: string, type: string): Promise<File> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(new File([blob], name, { type: blob.type || type }))
      else reject(new Error('the cropped picture could not be encoded'))
    }, type)
  })
}
