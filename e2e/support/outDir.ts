import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * A build folder of this process's own inside the project. The build empties it first, so it
 * must never be the project itself.
 */
export function ownBuildDir(name: string): string {
  const dir = resolve(root, `dist-e2e-${name}-${process.pid}`)
  if (!dir.startsWith(resolve(root, 'dist-e2e-'))) throw new Error(`Refusing to build into ${dir}`)
  return dir
}

export const projectRoot = root
