// Byte counts of a Vite build, read from its manifest: what a first visit downloads before the
// screen can show, and what each lazily loaded chunk adds later.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface Bytes {
  raw: number
  gzip: number
}

export interface BuildSizes {
  js: Bytes
  css: Bytes
  /** Lazy chunks by source, each with its own JS and CSS. */
  lazy: { name: string; js: Bytes; css: Bytes }[]
}

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

export function bytesOf(dir: string, files: Iterable<string>): Bytes {
  const total = { raw: 0, gzip: 0 }
  for (const file of files) {
    const content = readFileSync(join(dir, file))
    total.raw += content.length
    total.gzip += gzipSync(content).length
  }
  return total
}

/** A chunk and everything it imports statically: what the browser fetches before running it. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, seen)
  return seen
}

function filesOf(manifest: Manifest, keys: Iterable<string>): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    if (!chunk) continue
    js.add(chunk.file)
    for (const sheet of chunk.css ?? []) css.add(sheet)
  }
  return { js, css }
}

export function buildSizes(dir: string): BuildSizes {
  const manifest = readManifest(dir)
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  const initialKeys = new Set<string>()
  for (const entry of entries) staticClosure(manifest, entry, initialKeys)
  const initial = filesOf(manifest, initialKeys)
  const lazy = Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry)
    .map((key) => {
      const own = filesOf(manifest, [key])
      return { name: manifest[key].src ?? key, js: bytesOf(dir, own.js), css: bytesOf(dir, own.css) }
    })
    .sort((a, b) => a.name.localeCompare(b.name))
  return { js: bytesOf(dir, initial.js), css: bytesOf(dir, initial.css), lazy }
}
