// How an uploader takes files: from its hidden file input, or dropped onto its area.

import { ref } from 'vue'
import { showAlert } from '@/app/alert'
import { useDropZone } from './drop'
import { isPictureName } from './names'
import type { UploadCandidate } from './queue'

/** Bind `area` and `chooser` as template refs; both ways hand `onFiles` the candidates. */
export function useFileChooser(
  onFiles: (candidates: UploadCandidate[]) => void,
  drop: { enabled: () => boolean; folders: boolean; onUnreadable?: (paths: string[]) => void },
) {
  const area = ref<HTMLElement | null>(null)
  const chooser = ref<HTMLInputElement | null>(null)
  const { dragging } = useDropZone(area, { ...drop, onDrop: onFiles })

  function openChooser(): void {
    chooser.value?.click()
  }

  function onChosen(event: Event): void {
    const input = event.target as HTMLInputElement
    const files = Array.from(input.files ?? [])
    // Lets the same file be chosen again after a cancel.
    input.value = ''
    onFiles(files.map((file) => ({ file, path: file.name })))
  }

  return { area, chooser, dragging, openChooser, onChosen }
}

/** The one picture the avatar and chat uploaders take: the first candidate, with an alert (`notAPicture`) when it is none. */
export function firstPicture(candidates: UploadCandidate[], notAPicture: string): UploadCandidate | undefined {
  const candidate = candidates[0]
  if (!candidate) return undefined
  if (!isPictureName(candidate.file.name)) {
    showAlert(notAPicture)
    return undefined
  }
  return candidate
}
