// Files dragged onto an uploader's area: the "dragging over" flag, and the dropped files,
// with the files inside dropped folders when the uploader takes folders.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { UploadCandidate } from './queue'

function readEntries(reader: FileSystemDirectoryReader): Promise<FileSystemEntry[]> {
  return new Promise((resolve, reject) => reader.readEntries(resolve, reject))
}

function fileOf(entry: FileSystemFileEntry): Promise<File> {
  return new Promise((resolve, reject) => entry.file(resolve, reject))
}

/** The files found, and the paths of the files and folders that could not be read. */
export interface DroppedFiles {
  candidates: UploadCandidate[]
  unreadable: string[]
}

const pathOf = (entry: FileSystemEntry) => entry.fullPath.replace(/^\/+/, '')

async function walk(entry: FileSystemEntry, into: DroppedFiles): Promise<void> {
  try {
    if (entry.isFile) {
      into.candidates.push({ file: await fileOf(entry as FileSystemFileEntry), path: pathOf(entry) })
      return
    }
    if (!entry.isDirectory) return
    const reader = (entry as FileSystemDirectoryEntry).createReader()
    // A directory reader hands its entries out in batches until it answers an empty one.
    for (let batch = await readEntries(reader); batch.length > 0; batch = await readEntries(reader)) {
      for (const child of batch) await walk(child, into)
    }
  } catch {
    // What could be read is kept; the rest is named for the member.
    into.unreadable.push(pathOf(entry))
  }
}

/** The dropped files; with `folders`, every file inside a dropped folder as well. */
export async function droppedCandidates(transfer: DataTransfer, folders: boolean): Promise<DroppedFiles> {
  // The entries must be taken while the drop event runs: the transfer empties afterwards.
  const entries = folders
    ? Array.from(transfer.items ?? [])
        .filter((item) => item.kind === 'file')
        .map((item) => item.webkitGetAsEntry?.() ?? null)
    : []
  if (!folders || entries.length === 0 || entries.some((entry) => entry === null)) {
    return { candidates: Array.from(transfer.files).map((file) => ({ file, path: file.name })), unreadable: [] }
  }
  const found: DroppedFiles = { candidates: [], unreadable: [] }
  for (const entry of entries) if (entry) await walk(entry, found)
  return found
}

export interface DropZoneOptions {
  /** Drops are taken only while this says so. */
  enabled: () => boolean
  folders: boolean
  onDrop: (candidates: UploadCandidate[]) => void
  /** The paths of dropped files and folders that could not be read. */
  onUnreadable?: (paths: string[]) => void
}

/** Listens on `target` for dragged files; `dragging` is true while some hover over it. */
export function useDropZone(target: Ref<HTMLElement | null>, options: DropZoneOptions): { dragging: Ref<boolean> } {
  const dragging = ref(false)
  const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files')

  function over(event: DragEvent): void {
    if (!options.enabled() || !carriesFiles(event)) return
    // Without this the browser opens the file instead of dropping it here.
    event.preventDefault()
    dragging.value = true
  }

  function leave(event: DragEvent): void {
    const next = event.relatedTarget
    if (!(next instanceof Node) || !target.value?.contains(next)) dragging.value = false
  }

  function drop(event: DragEvent): void {
    dragging.value = false
    if (!options.enabled() || !event.dataTransfer || !carriesFiles(event)) return
    event.preventDefault()
    void droppedCandidates(event.dataTransfer, options.folders).then(({ candidates, unreadable }) => {
      if (candidates.length) options.onDrop(candidates)
      if (unreadable.length) options.onUnreadable?.(unreadable)
    })
  }

  const listeners = [
    ['dragenter', over],
    ['dragover', over],
    ['dragleave', leave],
    ['drop', drop],
  ] as const
  onMounted(() => listeners.forEach(([type, listener]) => target.value?.addEventListener(type, listener)))
  onBeforeUnmount(() => listeners.forEach(([type, listener]) => target.value?.removeEventListener(type, listener)))
  return { dragging }
}
