// The crop dialog of the avatar and chat uploaders: open while `edit` is on, with the crop box
// attached once its picture has loaded.

import { computed, onBeforeUnmount, ref, watch, type ComponentPublicInstance } from 'vue'
import { attachCropper, type CropSession, type CropSettings } from './cropper'

export function useCropDialog(options: {
  settings: CropSettings
  /** Runs as the dialog opens. */
  onOpen: () => void
  /** The cropper's code could not be loaded (offline). */
  onLoadFailure: () => void
}) {
  const edit = ref(false)
  const dialog = ref(false)
  /** Bind as the template ref of the picture to crop. */
  const cropImage = ref<HTMLImageElement | null>(null)
  /** Bind as the template ref of the button that chooses the picture: focus goes back to it when the dialog closes. */
  const opener = ref<ComponentPublicInstance | null>(null)
  /** Bind on the dialog, which a file opens, not a tap on the button. */
  const returnFocus = computed(() => ({ activator: opener.value ?? undefined, openOnClick: false }))
  let cropper: CropSession | null = null

  watch(edit, (on) => {
    if (on) {
      dialog.value = true
      options.onOpen()
    } else {
      cropper?.destroy()
      cropper = null
      dialog.value = false
    }
  })
  onBeforeUnmount(() => cropper?.destroy())

  async function onCropImageLoad(): Promise<void> {
    const image = cropImage.value
    if (!image || cropper || !edit.value) return
    let session: CropSession
    try {
      session = await attachCropper(image, options.settings)
    } catch {
      // Say so rather than show a dead dialog.
      options.onLoadFailure()
      return
    }
    // The member may have cancelled while the cropper loaded.
    if (!edit.value || cropImage.value !== image) session.destroy()
    else cropper = session
  }

  /** The attached crop box, once there is one. */
  const session = (): CropSession | null => cropper

  return { edit, dialog, cropImage, opener, returnFocus, onCropImageLoad, session }
}
